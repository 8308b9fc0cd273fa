// The site's icons read and drawn, the largest kept: what setup and the studio propose as the
// app's icon. Each read is bounded, and all of them together.
import type { Browser } from 'playwright-core';

import { type FetchOptions, FetchError, fetchBounded } from '../http/bounded-fetch';
import {
  IconError,
  iconImage,
  type IconImage,
  keptSide,
  launcherMinimum,
} from '../images/site-icon';
import { type IconCandidate, iconOrder } from './site-page';

const maxImage = 5 * 1024 * 1024;
const maxIconTries = 8;
// All the tries together: a site that makes each one wait does not hold the run up for long.
const iconSearchMs = 45_000;

/** What reading the icons needs: how to fetch, the browser that draws them, and how long each may take. */
export interface IconReader {
  readonly fetchOptions: Omit<FetchOptions, 'maxBytes' | 'accept'>;
  openBrowser(): Promise<Browser>;
  readonly time: { readonly imageMs: number };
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
  reader: IconReader,
  candidates: readonly IconCandidate[],
): Promise<{ found?: SiteIcon; small?: SiteIcon; read: number }> {
  let best: SiteIcon | undefined;
  let read = 0;
  const until = Date.now() + iconSearchMs;
  for (const candidate of iconOrder(candidates).slice(0, maxIconTries)) {
    // An icon as large as the images are drawn from leaves nothing larger to look for.
    if (Date.now() > until || (best !== undefined && side(best) >= keptSide)) break;
    const image = await readIcon(reader, candidate);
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
  reader: IconReader,
  candidate: IconCandidate,
): Promise<IconImage | undefined> {
  let bytes: Buffer;
  try {
    const answer = await fetchBounded(candidate.url, {
      ...reader.fetchOptions,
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
    return await iconImage(await reader.openBrowser(), bytes, reader.time.imageMs);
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
