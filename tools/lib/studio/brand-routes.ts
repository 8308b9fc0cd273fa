// The routes of the icon and the store listing's images: what the form's Icon, Brand colour, App
// name and System bars would give, drawn again when the page sends them changed.
import { parseSeed, schemesOfSeed } from '../images/seed-schemes-source';
import { PageError } from '../listing/screenshots';
import {
  iconSheet,
  listingImages,
  listingScreens,
  proposedIcon,
  ShownImages,
  siteIconOf,
} from './brand-images';
import { type FieldName, fieldProblem } from './fields';
import { BadRequest, readJson, send, sendJson } from './responses';
import type { Handler } from './server';
import type { StudioState } from './studio-state';

/**
 * Holds values that have passed the form's checks, with `seed` as `parseSeed` gives it rather than
 * as typed.
 */
type Asked = {
  icon: 'site' | 'keep';
  seed: string;
  appName: string;
  systemBars: 'overlay' | 'inset';
};

/** The form's values the images are drawn from, each checked as the form checks it. */
async function asked(request: Parameters<Handler>[0]): Promise<Asked> {
  // A body of `null`, or one without the fields, gets as far as the loop, where the first missing
  // value is refused as not being text.
  const body = (await readJson(request)) as Record<string, unknown> | null;
  const values: Record<string, string> = {};
  // The first field with a problem ends the request, so this order decides which one the page
  // hears of.
  for (const name of ['icon', 'seed', 'appName', 'systemBars'] as const satisfies FieldName[]) {
    const value = body?.[name];
    if (typeof value !== 'string') throw new BadRequest(`${name} is text`);
    const problem = fieldProblem(name, value);
    if (problem !== undefined) throw new BadRequest(problem.replace(/\.$/, ''));
    values[name] = value;
  }
  // The cast holds because the loop has filled all four names by now; the seed is trimmed before
  // it is parsed.
  return { ...(values as Asked), seed: parseSeed(values.seed!.trim()) };
}

/**
 * Ties the routes together through one image store: the POST routes put PNGs in and answer with
 * ids, and `GET /api/image` hands the bytes out. The store keeps 64, and a listing takes two
 * places, so an id from an early answer can stop working after many redraws.
 */
export function brandRoutes(state: StudioState): [string, Handler][] {
  const images = new ShownImages();
  const { root } = state.options;
  /** The icon the form gives, with its schemes; a problem where there is none to draw. */
  const iconOf = async (values: Asked) => {
    // Read once and passed along, so the icon search and the caller work on the same site even if
    // the state changes while they wait. The icon search starts only when the form asks for the
    // site's icon.
    const read = state.read;
    if (read === undefined) return undefined;
    const schemes = schemesOfSeed(values.seed);
    const source = await proposedIcon(root, values.icon, schemes, () =>
      siteIconOf(read, state.openBrowser),
    );
    return { read, schemes, source };
  };
  const noSite = { problem: 'Give the site’s address first.' };
  return [
    [
      'POST /api/icon',
      async (request, response) => {
        // The form's values are checked before the site is looked for, so a bad value is reported
        // even when no site has been read.
        const found = await iconOf(await asked(request));
        if (found === undefined) return sendJson(response, noSite, 409);
        const { source, schemes } = found;
        if ('problem' in source) return sendJson(response, { problem: source.problem });
        // The browser is asked for only once there is an icon to draw.
        const sheet = await iconSheet(await state.openBrowser(), source.svg, schemes);
        sendJson(response, { sheet: images.add(sheet), notice: source.notice ?? null });
      },
    ],
    [
      'POST /api/listing',
      async (request, response) => {
        const values = await asked(request);
        const found = await iconOf(values);
        if (found === undefined) return sendJson(response, noSite, 409);
        const { source, schemes } = found;
        if ('problem' in source) return sendJson(response, { problem: source.problem });
        const drawn = await listingImages(await state.openBrowser(), {
          svg: source.svg,
          schemes,
          appName: values.appName,
        });
        sendJson(response, {
          playIcon: images.add(drawn.playIcon),
          featureGraphic: images.add(drawn.featureGraphic),
          faults: drawn.faults,
        });
      },
    ],
    [
      'POST /api/listing-screens',
      async (request, response) => {
        const values = await asked(request);
        const found = await iconOf(values);
        // The screenshots need the owner's settings as well, for the network rule the pages load
        // under.
        if (found === undefined || state.settings === undefined)
          return sendJson(response, noSite, 409);
        // An icon that cannot be drawn does not end this request, unlike in the two routes above:
        // the screens go ahead with an empty `svg`.
        const svg = 'problem' in found.source ? '' : found.source.svg;
        const shots = await listingScreens(await state.openBrowser(), found.read, state.settings, {
          svg,
          schemes: found.schemes,
          appName: values.appName,
          systemBars: values.systemBars,
        }).catch((error: unknown) => {
          // A page the app would not show: the listing's own words for it.
          if (error instanceof PageError) return { error: error.message.split('\n')[0]! };
          // Anything but a `PageError` is passed on; only a page's own failure becomes an answer,
          // told apart below by its `error` key.
          throw error;
        });
        if ('error' in shots) return sendJson(response, { problem: shots.error });
        // The page gets file names and ids, and fetches each picture through `GET /api/image`.
        sendJson(response, {
          screens: shots.shots.map(({ file, png }) => ({ file, id: images.add(png) })),
          faults: shots.faults,
          notes: shots.notes,
        });
      },
    ],
    [
      'GET /api/image',
      (_, response, url) => {
        // Ids start with `b`, so a request without one looks up the empty text and gets the same
        // 404 as an image already dropped.
        const image = images.image(url.searchParams.get('id') ?? '');
        if (image === undefined)
          return send(response, 404, 'text/plain; charset=utf-8', 'No such image.\n');
        send(response, 200, 'image/png', image);
      },
    ],
  ];
}
