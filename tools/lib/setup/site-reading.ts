// What setup and the studio read of the site and of the owner's files, each read bounded.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { FetchError, fetchBounded } from '../http/bounded-fetch';
import { localAddressRefusal } from '../http/client';
import { IconError, iconImage, type IconImage, keptSide, launcherMinimum } from './icon-image';
import type { SiteReader } from './site-reader';
import {
  type IconCandidate,
  iconOrder,
  type ManifestFacts,
  type HtmlFacts,
  readManifest,
  readPage,
  readRestIndex,
} from './site-page';
import type { Probed } from './site-probe';

// The sizes of what is read: a page, a manifest, an image, and an image file of the owner's.
const maxPage = 2 * 1024 * 1024;
const maxManifest = 256 * 1024;
const maxImage = 5 * 1024 * 1024;
const maxIconTries = 8;
// All the tries together: a site that makes each one wait does not hold the run up for long.
const iconSearchMs = 45_000;

/** The start page's facts and its manifest's, as far as they can be read. */
export async function readSite(
  session: SiteReader,
  site: Probed,
): Promise<{ page?: HtmlFacts; manifest?: ManifestFacts }> {
  const { verdict } = site.report;
  if (verdict.kind !== 'loads') return {};
  let page: HtmlFacts | undefined;
  try {
    const answer = await fetchBounded(verdict.url, {
      ...session.fetchOptions,
      maxBytes: maxPage,
      accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8',
    });
    page = onTheSite(session, readPage(answer.body.toString('utf8'), answer.url), verdict.url);
  } catch (error) {
    if (!(error instanceof FetchError)) throw error;
    session.say(
      `The start page could not be read for its name, colour and icon: ${error.message}.`,
    );
    return {};
  }
  page = await withRestIcon(session, page, verdict.url);
  if (page.manifestUrl === undefined) return { page };
  try {
    const answer = await fetchBounded(page.manifestUrl, {
      ...session.fetchOptions,
      site: verdict.url,
      maxBytes: maxManifest,
      accept: 'application/manifest+json,application/json;q=0.9,*/*;q=0.8',
    });
    if (answer.status !== 200) {
      session.say(
        `The web app manifest ${page.manifestUrl} answers with status ${answer.status}; it is left out.`,
      );
      return { page };
    }
    const manifest = readManifest(answer.body.toString('utf8'), answer.url);
    return { page, manifest: onTheSite(session, manifest, verdict.url) };
  } catch (error) {
    if (!(error instanceof FetchError)) throw error;
    session.say(`The web app manifest is left out: ${error.message}.`);
    return { page };
  }
}

/** The page's facts with the site icon its REST index names, where it has one that says. */
async function withRestIcon(
  session: SiteReader,
  page: HtmlFacts,
  site: string,
): Promise<HtmlFacts> {
  if (page.restIndexUrl === undefined) return page;
  try {
    const answer = await fetchBounded(page.restIndexUrl, {
      ...session.fetchOptions,
      site,
      maxBytes: maxManifest,
      accept: 'application/json',
    });
    const icon =
      answer.status === 200 ? readRestIndex(answer.body.toString('utf8'), answer.url) : undefined;
    return icon === undefined
      ? page
      : onTheSite(session, { ...page, icons: [icon, ...page.icons] }, site);
  } catch (error) {
    if (!(error instanceof FetchError)) throw error;
    return page;
  }
}

/** The facts without the icons a public site names on this machine or a private network. */
function onTheSite<T extends { icons: IconCandidate[] }>(
  session: SiteReader,
  facts: T,
  site: string,
): T {
  const refusal = (icon: IconCandidate) => {
    const url = URL.parse(icon.url);
    return url === null ? undefined : localAddressRefusal(url, site);
  };
  const refused = facts.icons.flatMap((icon) => refusal(icon) ?? []);
  if (refused.length === 0) return facts;
  const more = refused.length > 1 ? ` (and ${refused.length - 1} more there)` : '';
  session.say(`An icon is left out: ${refused[0]}${more}.`);
  return { ...facts, icons: facts.icons.filter((icon) => refusal(icon) === undefined) };
}

export interface SiteIcon {
  candidate: IconCandidate;
  image: IconImage;
}

const side = ({ image }: SiteIcon) => Math.min(image.width, image.height);

/**
 * The site's largest icon by its pixels once read, a maskable one first at the same size: as
 * `found` when it is of launcher size, else as `small`; and how many were read.
 */
export async function findSiteIcon(
  session: SiteReader,
  candidates: readonly IconCandidate[],
): Promise<{ found?: SiteIcon; small?: SiteIcon; read: number }> {
  let best: SiteIcon | undefined;
  let read = 0;
  const until = Date.now() + iconSearchMs;
  for (const candidate of iconOrder(candidates).slice(0, maxIconTries)) {
    // An icon as large as the images are drawn from leaves nothing larger to look for.
    if (Date.now() > until || (best !== undefined && side(best) >= keptSide)) break;
    const image = await readIcon(session, candidate);
    if (image === undefined) continue;
    read += 1;
    const icon = { candidate, image };
    if (best === undefined || side(icon) > side(best)) best = icon;
  }
  if (best === undefined) return { read };
  return side(best) >= launcherMinimum ? { found: best, read } : { small: best, read };
}

/** One candidate read and drawn; undefined where it cannot be. */
async function readIcon(
  session: SiteReader,
  candidate: IconCandidate,
): Promise<IconImage | undefined> {
  let bytes: Buffer;
  try {
    const answer = await fetchBounded(candidate.url, {
      ...session.fetchOptions,
      maxBytes: maxImage,
      accept: 'image/avif,image/webp,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5',
    });
    if (answer.status !== 200) return undefined;
    bytes = answer.body;
  } catch (error) {
    if (!(error instanceof FetchError)) throw error;
    return undefined;
  }
  try {
    return await iconImage(await session.openBrowser(), bytes, session.time.imageMs);
  } catch (error) {
    if (!(error instanceof IconError)) throw error;
    return undefined;
  }
}

const sourceWords: Record<IconCandidate['from'], string> = {
  'rest-index': "the REST index's site_icon_url",
  manifest: 'the manifest',
  'apple-touch-icon': 'apple-touch-icon',
  tile: 'msapplication-TileImage',
  icon: "the page's icon link",
  'favicon.ico': 'favicon.ico',
};

/** The icon in a few words for the owner: how large, where from. */
export function iconWords({ candidate, image }: SiteIcon): string {
  const kind = candidate.maskable ? ', maskable' : '';
  return `${candidate.url} (${image.width}x${image.height} px${kind}, from ${sourceWords[candidate.from]})`;
}

/** An image file of the owner's, drawn as the site's icons are. */
export async function iconFromFile(
  session: SiteReader,
  root: string,
  file: string,
): Promise<IconImage | { problem: string }> {
  const where = path.resolve(root, file);
  try {
    const info = await stat(where);
    if (!info.isFile()) return { problem: 'it is not a file' };
    if (info.size > maxImage) return { problem: `it is larger than ${maxImage} bytes` };
    return await iconImage(
      await session.openBrowser(),
      await readFile(where),
      session.time.imageMs,
    );
  } catch (error) {
    if (error instanceof IconError) return { problem: error.message };
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { problem: 'there is no such file' };
    if (code === 'EACCES') return { problem: 'it cannot be read' };
    throw error;
  }
}
