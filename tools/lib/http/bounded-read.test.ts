import { get, type IncomingMessage } from 'node:http';

import { serve } from '../../../test/browser/chromium';
import { sendWithoutEnd } from '../../../test/browser/endless-body';
import { BodyTooLarge, readBounded, size } from './bounded-read';

const chunk = Buffer.alloc(64 * 1024, 'a');

let site: Awaited<ReturnType<typeof serve>>;
// How many bytes each endless answer got out before the reader stopped it.
let sent = 0;
beforeAll(async () => {
  site = await serve((request, response) => {
    switch (request.url) {
      case '/small':
        response.end('{"ok": true}');
        return;
      case '/small-chunked':
        // Without a Content-Length: only what arrives tells the size.
        response.write('{"ok"');
        response.end(': true}');
        return;
      case '/claims-a-gibibyte':
        response.writeHead(200, { 'content-length': String(1024 ** 3) });
        response.write(chunk);
        return;
      case '/endless': {
        sent = 0;
        sendWithoutEnd(response, (bytes) => (sent += bytes));
        return;
      }
      case '/breaks-off':
        response.writeHead(200, { 'content-length': '100' });
        response.write('part');
        setTimeout(() => response.destroy(), 20);
        return;
      case '/slow':
        response.write('part');
        return;
    }
  });
});
afterAll(() => site?.close());

const answer = (name: string) =>
  new Promise<IncomingMessage>((resolve, reject) =>
    get(`${site.url}${name}`, { agent: false }, resolve).on('error', reject),
  );

describe('a bounded read', () => {
  it('gives a body within its limit whole', async () => {
    expect((await readBounded(await answer('small'))).toString()).toBe('{"ok": true}');
  });

  // The body is 12 bytes.
  it.each([
    ['small', 12, true],
    ['small', 11, false],
    ['small-chunked', 12, true],
    ['small-chunked', 11, false],
  ])('reads %s with a limit of %p bytes whole: %p', async (name, limit, whole) => {
    const read = readBounded(await answer(name), limit);

    if (whole) expect((await read).toString()).toBe('{"ok": true}');
    else await expect(read).rejects.toThrow(new BodyTooLarge(limit));
  });

  it.each(['claims-a-gibibyte', 'endless'])(
    'stops at the limit when the body is larger (%s), soon, and closes the connection',
    async (name) => {
      const started = Date.now();

      await expect(readBounded(await answer(name), 256 * 1024)).rejects.toThrow(
        new BodyTooLarge(256 * 1024),
      );

      expect(Date.now() - started).toBeLessThan(20_000);
      if (name === 'endless') expect(sent).toBeLessThan(64 * 1024 * 1024);
    },
  );

  it.each([
    ['a body that breaks off', 'breaks-off', 10_000, /broke off|aborted/],
    ['a body that takes too long', 'slow', 100, /did not arrive within 100 ms/],
  ])('fails on %s', async (_, name, ms, message) => {
    await expect(readBounded(await answer(name), 1024, ms)).rejects.toThrow(message);
  });

  it('says the limit in the unit a person reads', () => {
    expect(new BodyTooLarge(1024 * 1024).message).toBe(
      'the answer is larger than 1 MiB, more than the preview reads',
    );
    expect([size(512), size(64 * 1024)]).toEqual(['512 bytes', '64 KiB']);
  });
});
