/*
 * Runs admit over hand-made requests and compares the whole answer, so the reason for a refusal is
 * checked along with the refusal. One table holds requests that must be turned away, a shorter one
 * those that pass by cookie, and the last test covers the single step from secret in the address
 * to secret in the cookie. All of them share one fixed guard and the cookie built from it.
 */
import type { IncomingMessage } from 'node:http';

import { admit, cookieName, secretCookie } from './guard';

/**
 * The base ends in a slash, and admit compares it as a prefix: that slash is what keeps
 * /s/run-path-2/ from passing as /s/run-path/.
 */
const guard = { port: 4100, secret: 'the-secret-of-this-run', base: '/s/run-path/' };
const cookie = `${cookieName(4100)}=${guard.secret}`;

/**
 * The cast is enough because admit reads nothing of a request but its method, url and headers.
 */
function request(method: string, url: string, headers: Record<string, string>) {
  return { method, url, headers } as unknown as IncomingMessage;
}

/** Requests the studio refuses, with why: what it says to each. */
const refused: [string, string, string, Record<string, string>, string][] = [
  ['no secret at all', 'GET', '/', { host: '127.0.0.1:4100' }, 'no secret'],
  [
    'a wrong secret in the address',
    'GET',
    '/?key=guess',
    { host: '127.0.0.1:4100' },
    'not the secret',
  ],
  [
    'a wrong secret in the cookie',
    'GET',
    '/',
    { host: '127.0.0.1:4100', cookie: `${cookieName(4100)}=guess` },
    'no secret',
  ],
  [
    "another port's cookie",
    'GET',
    '/',
    { host: '127.0.0.1:4100', cookie: `${cookieName(4101)}=${guard.secret}` },
    'no secret',
  ],
  [
    'a foreign Host, with the secret',
    'GET',
    '/',
    { host: 'rebound.example:4100', cookie },
    'not this studio',
  ],
  ['loopback on another port', 'GET', '/', { host: '127.0.0.1:4101', cookie }, 'not this studio'],
  ['no Host', 'GET', '/', { cookie }, 'not this studio'],
  [
    'a POST from a foreign Origin',
    'POST',
    '/api/write',
    { host: '127.0.0.1:4100', cookie, origin: 'http://evil.example' },
    'not from the studio',
  ],
  [
    'a POST without an Origin',
    'POST',
    '/api/write',
    { host: '127.0.0.1:4100', cookie },
    'not from the studio',
  ],
  [
    "a POST from the other loopback name's Origin",
    'POST',
    '/api/write',
    { host: '127.0.0.1:4100', cookie, origin: 'http://localhost:4100' },
    'not from the studio',
  ],
  [
    'a PUT from its own Origin',
    'PUT',
    '/api/write',
    { host: '127.0.0.1:4100', cookie, origin: 'http://127.0.0.1:4100' },
    'not from the studio',
  ],
  // Its own cookie, sent where the browser sends it to any server on this host: not the
  // studio's path, so not the studio.
  [
    'its cookie, outside its path',
    'GET',
    '/api/state',
    { host: '127.0.0.1:4100', cookie },
    'not the studio',
  ],
  [
    'its cookie, at a path that only begins as its own',
    'GET',
    '/s/run-path-2/api/state',
    { host: '127.0.0.1:4100', cookie },
    'not the studio',
  ],
  [
    'the secret in the address of a POST',
    'POST',
    `/api/write?key=${guard.secret}`,
    { host: '127.0.0.1:4100', origin: 'http://127.0.0.1:4100' },
    'not the secret',
  ],
];

describe('the studio admits', () => {
  // The exact reason also pins the order of the checks. A foreign Host with a good cookie must
  // still answer 'not this studio', and the POST with the right secret in its address gets past
  // the Origin check only to be refused because that way in is for GET.
  it.each(refused)('nothing with %s', (_, method, url, headers, why) => {
    expect(admit(guard, request(method, url, headers))).toEqual({ kind: 'refused', why });
  });

  // The localhost row puts another cookie first, so the name must be found after a semicolon and a
  // space.
  it.each([
    ['its cookie, on 127.0.0.1', 'GET', { host: '127.0.0.1:4100', cookie }],
    ['its cookie, on localhost', 'GET', { host: 'localhost:4100', cookie: `other=1; ${cookie}` }],
    [
      'a POST of its own Origin',
      'POST',
      { host: 'localhost:4100', cookie, origin: 'http://localhost:4100' },
    ],
  ])('a request with %s', (_, method, headers) => {
    // The base is 12 characters long, so slicing it off leaves api/state, and admit puts the
    // leading slash back.
    expect(admit(guard, request(method, '/s/run-path/api/state', headers))).toEqual({
      kind: 'admitted',
      path: '/api/state',
    });
  });

  it('the secret in the address once, taking it out of the address for the cookie', () => {
    // The request carries no cookie yet and asks for / rather than the run's path. The answer must
    // drop key, keep x=1 and point below the base, where the cookie will be sent.
    expect(
      admit(guard, request('GET', `/?key=${guard.secret}&x=1`, { host: '127.0.0.1:4100' })),
    ).toEqual({
      kind: 'secret-in-address',
      location: '/s/run-path/?x=1',
    });
    // Sent to the run's path alone: never to another server on this host.
    expect(secretCookie(guard)).toBe(`${cookie}; HttpOnly; SameSite=Strict; Path=/s/run-path/`);
  });
});
