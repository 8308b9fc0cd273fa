// The live view's two routes: its frames and findings streamed to the page (Server-Sent
// Events), and the owner's input back. The view ends when its stream closes: its tab closed.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { OwnerSettings } from '../../../config/owner-settings';
import { type LiveInput, liveKeys, LiveView } from './live-view';
import { fieldProblem } from './fields';
import { BadRequest, readJson, securityHeaders, sendJson, sendText } from './responses';
import type { Handler } from './server';
import type { StudioState } from './studio-state';

/**
 * Blank items are dropped, so 'a, ,b' gives a and b, and null or empty text gives an empty list.
 */
const list = (text: string | null) =>
  (text ?? '')
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean);

/** The settings the live view runs under: the project's, the site read, the form's hosts and bars. */
function liveSettings(state: StudioState, url: URL): OwnerSettings {
  // Set by now: stream answers 409 before calling this when no site has been read.
  const read = state.read!;
  const asked = {
    systemBars: url.searchParams.get('systemBars') ?? 'overlay',
    cleartextHosts: url.searchParams.get('cleartextHosts') ?? '',
    phoneAppSchemes: url.searchParams.get('phoneAppSchemes') ?? '',
  };
  // The raw text is checked before it is split or cast below, so the casts in the returned
  // settings rest on this loop. A parameter left out is checked as its default.
  for (const [name, value] of Object.entries(asked)) {
    const problem = fieldProblem(name as keyof typeof asked, value);
    if (problem !== undefined) throw new BadRequest(problem);
  }
  return {
    ...state.settings!,
    siteHost: read.site.host,
    siteScheme: read.site.scheme,
    systemBars: asked.systemBars as OwnerSettings['systemBars'],
    cleartextHosts: list(asked.cleartextHosts),
    phoneAppSchemes: list(asked.phoneAppSchemes) as OwnerSettings['phoneAppSchemes'],
  };
}

/** A stream opened by the studio's own page: no other site's, even where the browser says so. */
function fromOwnPage(request: IncomingMessage): boolean {
  // The guard's admit compares the Origin only for methods other than GET and HEAD, and this
  // stream is a GET, so it makes its own check. Either header may be missing, as browsers often
  // leave Origin off a same-origin GET, but one that is present must match.
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  return (
    (origin === undefined || origin === `http://${request.headers.host}`) &&
    (site === undefined || site === 'same-origin')
  );
}

async function stream(
  state: StudioState,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) {
  if (!fromOwnPage(request)) return sendText(response, 403, 'Forbidden: not from the studio.');
  if (state.read === undefined) return sendText(response, 409, 'Give the site’s address first.');
  // Worked out before the running view is closed and before the headers go out: a bad parameter
  // throws while the old view still runs and an error status can still be sent.
  const settings = liveSettings(state, url);
  await state.live?.close();
  response.writeHead(200, {
    ...securityHeaders,
    'content-type': 'text/event-stream; charset=utf-8',
  });
  // True while the response's buffer is full. Frames are then skipped, since a later one replaces
  // them, while findings and addresses are still written because nothing would repeat them.
  let waiting = false;
  const send = (event: string, data: string, droppable = false) => {
    if (response.destroyed || (droppable && waiting)) return;
    // Callers pass JSON, which escapes line breaks, so one data line holds the whole message and
    // the blank line ends the event.
    if (!response.write(`event: ${event}\ndata: ${data}\n\n`)) {
      waiting = true;
      response.once('drain', () => (waiting = false));
    }
  };
  const view = await LiveView.open(
    await state.openBrowser(),
    state.read.url,
    settings,
    settings.systemBars,
    {
      // The event stream is text, so the JPEG travels as base64 inside the JSON, next to its width
      // and height.
      frame: (jpeg, size) =>
        send('frame', JSON.stringify({ ...size, jpeg: jpeg.toString('base64') }), true),
      finding: (text) => send('finding', JSON.stringify(text)),
      address: (address) => send('address', JSON.stringify(address)),
    },
  );
  state.live = view;
  response.once('close', () => {
    // A newer stream may have put its own view here already; the older stream's close must not
    // clear that one.
    if (state.live === view) state.live = undefined;
    void view.close();
  });
}

function parseInput(body: unknown): LiveInput {
  const given = (body ?? {}) as Record<string, unknown>;
  // Refuses strings, NaN and infinities as well as sizes beyond the limit. The sign is free: a dy
  // of -300 passes, 10001 does not.
  const number = (key: string, most: number) => {
    const value = given[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > most)
      throw new BadRequest(`${key} is a number`);
    return value;
  };
  // Each case builds a new object from the checked members alone, so extra keys in the body go no
  // further. A null body has become an empty object and ends in the default case.
  switch (given.kind) {
    case 'tap':
      return { kind: 'tap', x: number('x', 10_000), y: number('y', 10_000) };
    case 'scroll':
      return { kind: 'scroll', dy: number('dy', 10_000) };
    case 'text':
      if (typeof given.text !== 'string' || given.text.length > 1000)
        throw new BadRequest('text is text');
      return { kind: 'text', text: given.text };
    case 'key':
      if (!(liveKeys as readonly unknown[]).includes(given.key))
        throw new BadRequest('key is one the view takes');
      return { kind: 'key', key: given.key as (typeof liveKeys)[number] };
    case 'back':
      return { kind: 'back' };
    default:
      throw new BadRequest('kind is tap, scroll, text, key or back');
  }
}

export function liveRoutes(state: StudioState): [string, Handler][] {
  return [
    ['GET /api/live', (request, response, url) => stream(state, request, response, url)],
    [
      'POST /api/live/input',
      async (request, response) => {
        const input = parseInput(await readJson(request));
        // False both when no view is open and when the view has ended, and the page gets 409 for
        // either.
        const taken = (await state.live?.input(input)) ?? false;
        sendJson(response, { live: taken }, taken ? 200 : 409);
      },
    ],
  ];
}
