// The studio's command in a real browser: the key taken once from the address into a cookie,
// and every request without it, for another Host or from another Origin refused.
import { request as httpRequest } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { defaultSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';
import { ExitCode } from '../lib/command/exit-codes';
import { lockFile } from '../lib/studio/lock';
import { launchChromium } from '../../test/browser/chromium';
import { runStudio, type StudioProcess } from '../../test/browser/studio-process';
import { setupProject } from '../../test/sites/setup-project';

/**
 * Filled once by beforeAll and shared by the whole file: the tests all talk to one studio process,
 * so the test that stops it has to stay last.
 */
let root: string;
let studio: StudioProcess;
let browser: Browser;

beforeAll(async () => {
  root = await setupProject(seedSchemesSource(defaultSeed));
  const started = await runStudio(root);
  // runStudio gives either a running studio, which has an address, or the result of one that
  // ended. The check narrows the type for the assignment below, and a failed start shows its
  // output here instead of failing test after test.
  if (!('address' in started)) throw new Error(`The studio did not start: ${started.output}`);
  studio = started;
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails midway: browser or studio is then still unset,
  // and the project folder must be removed all the same.
  await browser?.close();
  await studio?.stop('SIGTERM');
  await rm(root, { recursive: true, force: true });
});

/** A request as any program on the machine could send it. */
function send(
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: studio.port, method, path: pathname, headers },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve({ status: response.statusCode!, text }));
      },
    );
    request.on('error', reject);
    // With no body, as in the GET cases, this just ends the request; nothing is sent until it is
    // called.
    request.end(body);
  });
}

describe('npm run studio', () => {
  it('prints its address in one line, and keeps its key out of the lock file', async () => {
    expect(studio.output()).toMatch(/^The studio: http:\/\/127\.0\.0\.1:\d+\/\?key=[\w-]{40,}$/m);
    const key = new URL(studio.address).searchParams.get('key')!;
    const lock = await readFile(path.join(root, lockFile), 'utf8');
    expect(JSON.parse(lock)).toEqual({ pid: studio.child.pid, port: studio.port });
    // Searched in the raw text, so the key would be found under any name or nesting.
    expect(lock).not.toContain(key);
  });

  it('takes its key once from the address into a cookie scripts cannot read, and serves the page under a strict policy', async () => {
    // A new context starts with no cookies, so the one found below can only come from this visit.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const violations: string[] = [];
      // Chromium reports what a policy blocks as console messages. The listener is attached before
      // the visit, or those of the first load would be missed.
      page.on('console', (message) => {
        if (/Content.Security.Policy|Refused to/i.test(message.text()))
          violations.push(message.text());
      });
      // goto follows the redirect and gives the last response, so the headers checked below are
      // those of the page itself.
      const answer = await page.goto(studio.address);
      // Under the run's own path, which no other server on this machine sees.
      expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/[\w-]{22}\/$/);
      expect(page.url()).toBe(studio.home);
      expect(answer!.headers()['content-security-policy']).toBe(
        "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'; font-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
      );
      expect(answer!.headers()['x-content-type-options']).toBe('nosniff');
      expect(answer!.headers()['referrer-policy']).toBe('no-referrer');
      const [cookie] = await context.cookies();
      expect(cookie).toMatchObject({
        httpOnly: true,
        sameSite: 'Strict',
        path: new URL(studio.home).pathname,
      });
      // The cookie was just found in the context, so an empty string here means that scripts
      // cannot see it, not that it is missing.
      expect(await page.evaluate(() => document.cookie)).toBe('');
      await expect(page.getByLabel('Site address').isVisible()).resolves.toBe(true);
      await page.getByLabel('Site address').focus();
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The headers are functions, and KEY a placeholder, because this table is built before beforeAll
  // has run: the port and key can only be read inside the test. The last case sends the right key,
  // so its refusal rests on the Host alone.
  it.each([
    ['no key', () => ({ host: `127.0.0.1:${studio.port}` }), 'GET', '/'],
    ['a wrong key', () => ({ host: `127.0.0.1:${studio.port}` }), 'GET', '/?key=guessed'],
    [
      'a foreign Host, key and all',
      () => ({ host: `rebound.example:${studio.port}` }),
      'GET',
      'KEY',
    ],
  ])('refuses a request with %s', async (_, headers, method, pathname) => {
    const key = new URL(studio.address).searchParams.get('key')!;
    const answer = await send(method, pathname === 'KEY' ? `/?key=${key}` : pathname, headers());
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('<');
  });

  it('refuses a write from a foreign Origin, even with the cookie', async () => {
    const key = new URL(studio.address).searchParams.get('key')!;
    // Built by hand, since send keeps no cookies: the name ends in the port and the value is the
    // key itself.
    const cookie = `brintle-studio-${studio.port}=${key}`;
    const body = JSON.stringify({ field: 'appName', value: 'Hilltop' });
    const base = { host: `127.0.0.1:${studio.port}`, cookie, 'content-type': 'application/json' };
    const foreign = await send(
      'POST',
      `${new URL(studio.home).pathname}api/check`,
      { ...base, origin: 'http://evil.example' },
      body,
    );
    // The same request with only the Origin changed. Its 200 shows that the 403 above came from
    // the Origin and not from the cookie, path or body.
    const own = await send(
      'POST',
      `${new URL(studio.home).pathname}api/check`,
      { ...base, origin: studio.origin },
      body,
    );
    expect([foreign.status, own.status]).toEqual([403, 200]);
    expect(JSON.parse(own.text)).toEqual({ problem: null });
  });

  it('says where the first studio runs when a second is started, without its key', async () => {
    const second = await runStudio(root);
    // If the second studio did start, the left side is false and the comparison fails.
    expect('code' in second && second.code).toBe(ExitCode.badInput);
    const { output } = second as { output: string };
    expect(output).toContain(`runs already at ${studio.origin}/`);
    expect(output).not.toContain(new URL(studio.address).searchParams.get('key')!);
  });

  it('stops on SIGTERM with 130, and leaves no lock behind', async () => {
    const code = await studio.stop('SIGTERM');
    expect(code).toBe(ExitCode.interrupted);
    // Looked at only after the process has ended, as the command gives up its lock as the last
    // step of its cleanup.
    expect(existsSync(path.join(root, lockFile))).toBe(false);
  });
});
