// The studio: its server, and what the page asks of it. Everything it decides is decided here,
// over the library; the page only shows it and sends back what the owner does.
import { defaultSettings } from '../../../config/owner-settings';
import { BadRequest, readJson, send, sendJson } from './responses';
import {
  fieldLabels,
  fieldNames,
  fieldProblem,
  formProblems,
  isFieldName,
  setupArgs,
  type FieldName,
} from './fields';
import { brandRoutes } from './brand-routes';
import { liveRoutes } from './live-routes';
import { type Handler, startServer, type StudioServer } from './server';
import { lookAgain, projectNow, StudioState, type StudioOptions } from './studio-state';
import { writeSettings } from './write-settings';

export type { StudioOptions } from './studio-state';

export interface Studio {
  server: StudioServer;
  close(): Promise<void>;
}

/**
 * A null body, a missing key and a value of another type all end in the same BadRequest, hence a
 * 400. An empty string is text and passes, so whether it is acceptable is for the caller to judge.
 */
const stringOf = (body: unknown, key: string): string => {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new BadRequest(`${key} is text`);
  return value;
};

/**
 * The server looks keys up by exact method and path, and a HEAD request uses the GET entry. The
 * handlers share the one `state`. Entries spread in last would replace earlier ones with the same
 * key.
 */
function routes(state: StudioState): Map<string, Handler> {
  const { options } = state;
  return new Map<string, Handler>([
    [
      'GET /api/state',
      async (_, response) => {
        // The demo is offered while the project has no site of its own yet.
        const { settings } = await projectNow(options.root);
        const unset = settings.siteHost === defaultSettings.siteHost;
        sendJson(response, { demo: unset ? (options.demo ?? null) : null, labels: fieldLabels });
      },
    ],
    [
      'POST /api/site',
      async (request, response) => {
        // The body is awaited before `busy` is looked at. From the check to setting the flag there
        // is no further await, so two requests cannot both get past it.
        const address = stringOf(await readJson(request), 'address');
        if (state.busy)
          return sendJson(
            response,
            { problem: ['The studio is still reading a site: wait for it.'] },
            409,
          );
        state.busy = true;
        try {
          // An address that cannot be read still answers 200, with `problem` in the body; 409 is
          // kept for a studio already at work.
          sendJson(response, await state.readSite(address));
        } finally {
          // Cleared on failure too, or every later read and write would be answered 409.
          state.busy = false;
        }
      },
    ],
    [
      'POST /api/check',
      async (request, response) => {
        const body = await readJson(request);
        const field = (body as Record<string, unknown>)?.field;
        if (!isFieldName(field)) throw new BadRequest('field names a field of the form');
        // JSON.stringify drops undefined properties, so a field without a problem is sent as an
        // explicit null.
        sendJson(response, { problem: fieldProblem(field, stringOf(body, 'value')) ?? null });
      },
    ],
    [
      'POST /api/write',
      async (request, response) => {
        const body = (await readJson(request)) as { values?: Record<string, unknown> } | null;
        // Built from the known field names, not from what was sent: extra keys are ignored, and a
        // missing one is a BadRequest.
        const values = Object.fromEntries(
          fieldNames.map((name) => [name, stringOf(body?.values ?? {}, name)]),
        ) as Record<FieldName, string>;
        const problems = formProblems(values);
        if (Object.keys(problems).length > 0) return sendJson(response, { problems }, 422);
        // The settings are written for the site last read, not for an address sent with the form.
        // A reading that ends in a problem leaves this undefined, so the site before it cannot be
        // written by mistake.
        const read = state.read;
        if (read === undefined)
          return sendJson(response, { problems: { site: 'give the site’s address first' } }, 422);
        if (state.busy)
          return sendJson(response, { problems: { site: 'the studio is busy: wait for it' } }, 409);
        state.busy = true;
        try {
          // `ports` holds at most one entry: http on 8080 gives `port: 8080`, https on 8443 gives
          // `httpsPort: 8443`, and an address without a port gives neither.
          const site = { address: read.site.host, scheme: read.site.scheme, ...read.ports };
          options.say('Writing the app’s settings (npm run setup, with the form’s answers)');
          // Setup's exit code travels inside the result, so a run that fails with a code still
          // answers 200.
          sendJson(response, await writeSettings(options.root, setupArgs(site, values)));
        } finally {
          state.busy = false;
        }
      },
    ],
    [
      'POST /api/pictures',
      async (request, response) => {
        const systemBars = stringOf(await readJson(request), 'systemBars');
        if (systemBars !== 'overlay' && systemBars !== 'inset')
          throw new BadRequest('systemBars is overlay or inset');
        // Does nothing until a site has been read, and drops its pictures if another address was
        // read meanwhile. The answer is therefore whatever list `state` holds now, not necessarily
        // new pictures.
        await lookAgain(state, systemBars);
        sendJson(response, { pictures: state.pictures.list });
      },
    ],
    [
      'GET /api/picture',
      (_, response, url) => {
        const image = state.pictures.image(url.searchParams.get('id') ?? '');
        if (image === undefined)
          return send(response, 404, 'text/plain; charset=utf-8', 'No such picture.\n');
        send(response, 200, 'image/png', image);
      },
    ],
    ...liveRoutes(state),
    ...brandRoutes(state),
  ]);
}

export async function startStudio(options: StudioOptions): Promise<Studio> {
  const state = new StudioState(options);
  const server = await startServer({
    routes: routes(state),
    port: options.port,
    onError: (error) =>
      options.say(`The studio met an error: ${(error as Error).message.split('\n')[0]}`),
  });
  return {
    server,
    // The server closes first, so no new request can call `openBrowser` once `closeBrowser` has
    // cleared the browser, which would launch another.
    close: async () => {
      await server.close();
      await state.live?.close();
      await state.closeBrowser();
    },
  };
}
