// Who may use the studio. Any user of this machine can reach a loopback port, and any web page
// the owner visits can send requests to one (or rebind a name of its own to 127.0.0.1): the
// run's secret, the Host and the Origin are checked on every request before anything else.
// A cookie is kept by host, not by port: the browser would send it to any server on 127.0.0.1,
// another user's too. So the studio lives under a path made for the run, and its cookie is sent
// to that path alone.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** The run's secret, in the address the studio prints: 256 random bits. */
export const newSecret = () => randomBytes(32).toString('base64url');

/** The path the studio's page and every request of it stand under: made anew for each run. */
export const newBase = () => `/s/${randomBytes(16).toString('base64url')}/`;

/** The cookie that carries the secret once the address has been opened; one per port. */
export const cookieName = (port: number) => `brintle-studio-${port}`;

/** The query parameter of the printed address that carries the secret the first time. */
export const secretParameter = 'key';

export interface Guard {
  port: number;
  secret: string;
  /** The run's path, `/s/…/`. */
  base: string;
}

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/** The studio's own origins: the two names of loopback the owner may open it on. */
export const ownHosts = ({ port }: Pick<Guard, 'port'>) => [
  `127.0.0.1:${port}`,
  `localhost:${port}`,
];

function cookieValue(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export type Admission =
  | { kind: 'refused'; why: string }
  /** The secret came in the address: it goes into the cookie, and out of the address. */
  | { kind: 'secret-in-address'; location: string }
  /** `path` is the request's own, below the run's path. */
  | { kind: 'admitted'; path: string };

/** Whether `request` may be served, and how. */
export function admit(guard: Guard, request: IncomingMessage): Admission {
  const host = request.headers.host ?? '';
  if (!ownHosts(guard).includes(host)) return { kind: 'refused', why: 'not this studio' };
  const method = request.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    // Anything that changes something comes from the studio's own page, and from nowhere else.
    const origin = request.headers.origin;
    if (method !== 'POST' || origin !== `http://${host}`) {
      return { kind: 'refused', why: 'not from the studio' };
    }
  }
  const url = new URL(request.url ?? '/', `http://${host}`);
  const given = url.searchParams.get(secretParameter);
  if (given !== null) {
    if (method !== 'GET' || !sameText(given, guard.secret)) {
      return { kind: 'refused', why: 'not the secret' };
    }
    url.searchParams.delete(secretParameter);
    return { kind: 'secret-in-address', location: `${guard.base}${url.search}` };
  }
  const cookie = cookieValue(request, cookieName(guard.port));
  if (cookie === undefined || !sameText(cookie, guard.secret)) {
    return { kind: 'refused', why: 'no secret' };
  }
  if (!url.pathname.startsWith(guard.base)) return { kind: 'refused', why: 'not the studio' };
  return { kind: 'admitted', path: `/${url.pathname.slice(guard.base.length)}` };
}

/**
 * The cookie that admits the browser from now on: never read by script, sent to no other site,
 * nor to another server on this machine, which never sees the run's path.
 */
export const secretCookie = (guard: Guard) =>
  `${cookieName(guard.port)}=${guard.secret}; HttpOnly; SameSite=Strict; Path=${guard.base}`;
