// The icon the form would give, as launchers show it, and the store listing's images with the
// faults the listing would refuse them for: drawn by the same code as setup and the listing,
// held in memory as PNGs of our own encoding, and nothing written into the project.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { OwnerSettings, SystemBars } from '../../../config/owner-settings';
import { localAddressRefusal } from '../http/client';
import { drawIcons, IconSvgError, type Schemes } from '../images/icon-drawing';
import { readIconSvg } from '../images/icon-file';
import { drawSheet } from '../images/icon-sheet';
import { groundProposal } from '../setup/steps/icon-ground';
import { decodePng, encodePng } from '../images/png';
import { iconSvg } from '../images/site-icon';
import { drawFeatureGraphic, drawPlayIcon } from '../listing/listing-images';
import { iconFaults, type Shots, shootPages } from '../listing/store-listing';
import { findSiteIcon, type SiteIcon } from '../setup/site-reading';
import { networkRule } from '../site/network-rule';
import type { ReadSite } from './site-reading';

/** The images the page may ask for, under ids of ours; the oldest go past `most`. */
export class ShownImages {
  private readonly images = new Map<string, Buffer>();
  private next = 1;
  private readonly most: number;
  constructor(most = 64) {
    this.most = most;
  }

  /** Takes `png` in, decoded and encoded anew: only pixels reach the page. Its id. */
  add(png: Buffer): string {
    const id = `b${this.next++}`;
    this.images.set(id, encodePng(decodePng(png)));
    for (const old of this.images.keys()) {
      if (this.images.size <= this.most) break;
      this.images.delete(old);
    }
    return id;
  }

  image(id: string): Buffer | undefined {
    return this.images.get(id);
  }
}

type Found = { found?: SiteIcon; small?: SiteIcon };
const searches = new WeakMap<ReadSite, Promise<Found>>();

/** The site's icon as setup finds it, searched once for each site read. */
export function siteIconOf(read: ReadSite, openBrowser: () => Promise<Browser>): Promise<Found> {
  let search = searches.get(read);
  if (search === undefined) {
    const site = read.url;
    // As setup does: a public site's page does not get to name an icon on this machine.
    const candidates = [...(read.page?.icons ?? []), ...(read.manifest?.icons ?? [])].filter(
      (icon) => {
        const url = URL.parse(icon.url);
        return url !== null && localAddressRefusal(url, site) === undefined;
      },
    );
    search = findSiteIcon(
      {
        fetchOptions: { timeoutMs: 15_000 },
        openBrowser,
        time: { readMs: 15_000, imageMs: 10_000 },
        say: () => undefined,
      },
      candidates,
    );
    searches.set(read, search);
  }
  return search;
}

export type IconSource = { svg: string; notice?: string } | { problem: string };

/** The assets/icon.svg that writing the form would leave: the site's icon placed, or the one kept. */
export async function proposedIcon(
  root: string,
  icon: 'site' | 'keep',
  schemes: Schemes,
  found: () => Promise<Found>,
): Promise<IconSource> {
  if (icon === 'keep') {
    try {
      return { svg: await readIconSvg(`${path.join(root, 'assets')}${path.sep}`) };
    } catch (error) {
      if (error instanceof IconSvgError) return { problem: error.message };
      throw error;
    }
  }
  const { found: large, small } = await found();
  const chosen = large ?? small;
  if (chosen === undefined) {
    return {
      problem:
        'The site has no icon that could be read: keep the app’s icon, or give setup the path of an image.',
    };
  }
  const { png } = chosen.image;
  const { ground } = groundProposal(decodePng(png), schemes);
  return iconSvg(png, chosen.candidate.maskable, ground);
}

/** The sheet of `svg`'s images as launchers and launch screens show them, as a PNG. */
export async function iconSheet(browser: Browser, svg: string, schemes: Schemes): Promise<Buffer> {
  const folder = await mkdtemp(path.join(tmpdir(), 'brintle-studio-icon-'));
  try {
    await drawIcons({ svg, folder, schemes, browser });
    return await readFile(await drawSheet({ folder, schemes, browser, into: folder }));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export interface ListingImages {
  playIcon: Buffer;
  featureGraphic: Buffer;
  /** What the store listing would refuse them for, in its words, each naming its image. */
  faults: string[];
}

/** The Play icon and the feature graphic the listing would draw from `svg`, with their faults. */
export async function listingImages(
  browser: Browser,
  run: { svg: string; schemes: Schemes; appName: string },
): Promise<ListingImages> {
  const faults = await iconFaults(browser, run);
  return {
    playIcon: await drawPlayIcon(browser, run),
    featureGraphic: await drawFeatureGraphic(browser, run),
    faults,
  };
}

/** The listing's phone screenshots of the site read, as the listing would shoot them, with their faults. */
export function listingScreens(
  browser: Browser,
  read: ReadSite,
  settings: OwnerSettings,
  {
    svg,
    schemes,
    appName,
    systemBars,
  }: { svg: string; schemes: Schemes; appName: string; systemBars: SystemBars },
): Promise<Shots> {
  const rule = networkRule({ ...settings, siteHost: read.site.host, siteScheme: read.site.scheme });
  return shootPages(browser, {
    svg,
    schemes,
    appName,
    start: new URL(read.url),
    pages: [],
    rule,
    bars: { systemBars, navigationBar: 'gesture' },
    out: undefined,
    progress: () => {},
  });
}
