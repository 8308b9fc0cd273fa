import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { FaultsFound } from '../command/errors';
import type { Schemes } from '../images/icon-drawing';
import { decodePng } from '../images/png';
import { isStockIcon } from '../images/stock-icon';
import type { NetworkRule } from '../site/network-rule';
import { screenshotPrefix } from '../checks/preview';
import type { BarSetup } from '../page/system-bars';
import { drawFeatureGraphic, drawPlayIcon, listingIconFaults } from './listing-images';
import { sitePages } from '../page/navigation-pages';
import { PageError, type Shot, shootScreen } from './screenshots';
import { drawListingSheet, type SheetImage } from './sheet';

/** Play takes a listing with this many phone screenshots at least: here, of as many pages. */
const leastPages = 2;

/** Play shows at most this many phone screenshots. */
export const mostScreenshots = 8;

export interface ListingRun {
  svg: string;
  schemes: Schemes;
  appName: string;
  start: URL;
  pages: readonly URL[];
  rule: NetworkRule;
  bars: BarSetup;
  /** The folder asked for; otherwise a new one in the temporary folder. */
  out: string | undefined;
  progress: (line: string) => void;
  timeoutMs?: number;
  /** Make the images though they show faults, such as the status bar over the header. */
  despiteFaults?: boolean;
}

/** What the images would show wrong, each fault a line naming its image; nothing is written. */
export class ListingFaults extends FaultsFound {
  readonly faults: readonly string[];
  /** What it would have left out, as a result's notes. */
  readonly notes: readonly string[];
  constructor(faults: readonly string[], notes: readonly string[] = []) {
    super(
      `${faults.length === 1 ? 'one image shows a fault' : `${faults.length} faults in the images`} that Play would show readers: fix ${faults.length === 1 ? 'it' : 'them'} (npm run preview shows each page), or run again with --despite-faults to make the images as they are.`,
    );
    this.faults = faults;
    this.notes = notes;
  }
}

export interface ListingResult {
  folder: string;
  /** Every image's file name in the folder, the sheet last. */
  files: string[];
  sheet: string;
  /** The faults it went ahead despite, each naming its image. */
  faults: string[];
  /** What it left out and why, such as the dark screenshots of a site without dark styles. */
  notes: string[];
}

async function outputFolder(out: string | undefined): Promise<string> {
  if (out === undefined) return mkdtemp(path.join(tmpdir(), 'brintle-store-listing-'));
  const folder = path.resolve(out);
  await mkdir(folder, { recursive: true });
  return folder;
}

/** The start page first, then each further page in the order given. */
export function screenshotName(index: number, page: URL, start: URL, scheme: string): string {
  const name = page.href === start.href ? 'start-' : screenshotPrefix(page);
  return `phone-${index + 1}-${name}${scheme}.png`;
}

export interface Shots {
  shots: { file: string; png: Buffer }[];
  /** How many pages they show: a page in light and dark counts once. */
  pages: number;
  faults: string[];
  notes: string[];
}

/**
 * The phone screenshots: of the pages given, or, with none given, of the start page and the
 * pages its menu leads to, as many as Play shows. A page of the menu that the app would not
 * show as it should is passed over and named; a page given that way is a fault.
 */
export async function shootPages(browser: Browser, run: ListingRun): Promise<Shots> {
  const taken: Shots = { shots: [], pages: 0, faults: [], notes: [] };
  const chosen = run.pages.length > 0;
  const queue = [run.start, ...run.pages];
  const seen: Buffer[] = [];
  for (let index = 0; index < queue.length; index++) {
    const page = queue[index]!;
    if (!chosen && taken.shots.length >= mostScreenshots) break;
    const shoot = (colorScheme: 'light' | 'dark') => {
      run.progress(`Loading ${page.href} (${colorScheme})`);
      return shootScreen(browser, {
        url: page,
        rule: run.rule,
        bars: run.bars,
        colorScheme,
        timeoutMs: run.timeoutMs,
      });
    };
    let light: Shot;
    try {
      light = await shoot('light');
    } catch (error) {
      if (chosen || index === 0 || !(error instanceof PageError)) throw error;
      taken.notes.push(
        `${page.href}, linked from the start page's menu, is left out: ${error.message}`,
      );
      continue;
    }
    if (index === 0 && !chosen) queue.push(...sitePages(light.links, run.start, run.rule));
    // Another address of a page already shot (the start page as /index.php, say) is that page.
    if (!chosen && seen.some((earlier) => earlier.equals(light.page))) continue;
    seen.push(light.page);
    const pageShots: [string, Shot][] = [['light', light]];
    // The last page that fits gets its light screenshot alone rather than go past Play's most.
    if (chosen || taken.shots.length + 2 <= mostScreenshots) {
      const dark = await shoot('dark');
      if (lookAlike(light.page, dark.page)) {
        taken.notes.push(
          `${page.href} has no dark styles: its dark screenshots would look like its light ones, so only the light ones are made.`,
        );
      } else pageShots.push(['dark', dark]);
    }
    for (const [colorScheme, shot] of pageShots) {
      const file = screenshotName(taken.pages, page, run.start, colorScheme);
      taken.shots.push({ file, png: shot.png });
      taken.faults.push(...shot.faults.map((fault) => `${file}: ${fault}`));
    }
    taken.pages++;
  }
  if (taken.pages < leastPages) {
    taken.faults.push(
      `phone screenshots: Play takes a listing with ${leastPages} at least, of ${leastPages} pages (a page in light and dark counts once), and this showed ${taken.pages}: ${chosen ? 'give another page of the site with --path, such as --path /about' : "the start page's menu leads to no other page the app shows: give one with --path, such as --path /about"}.`,
    );
  }
  return taken;
}

/** What the Play icon and the feature graphic would show wrong, each a line naming its image. */
export async function iconFaults(
  browser: Browser,
  run: Pick<ListingRun, 'svg' | 'schemes'>,
): Promise<string[]> {
  const faults: string[] = [];
  if (isStockIcon(run.svg)) {
    faults.push(
      "play-icon.png: assets/icon.svg is still the app's own mark, not yours: run npm run setup -- --icon site, or draw yours there and run npm run icons.",
    );
  }
  faults.push(...(await listingIconFaults(browser, run)));
  return faults;
}

/** Draws the icon, the feature graphic and the screenshots into one folder, and a sheet. */
export async function makeStoreListing(browser: Browser, run: ListingRun): Promise<ListingResult> {
  // Every page is shot before anything is written, so that a page that fails leaves no folder
  // of half the images.
  const { shots, faults, notes } = await shootPages(browser, run);
  faults.push(...(await iconFaults(browser, run)));
  if (faults.length > 0 && !run.despiteFaults) throw new ListingFaults(faults, notes);
  run.progress('Drawing the icon and the feature graphic');
  const icon = await drawPlayIcon(browser, run);
  const feature = await drawFeatureGraphic(browser, run);
  const images = [
    { file: 'play-icon.png', png: icon },
    { file: 'feature-graphic.png', png: feature },
    ...shots,
  ];
  const sheet = await drawListingSheet(browser, [
    [
      { label: 'play-icon.png', png: icon, width: 256 },
      { label: 'feature-graphic.png', png: feature, width: 524 },
    ],
    ...chunks(shots, 4).map((row) =>
      row.map(({ file, png }): SheetImage => ({ label: file, png, width: 180 })),
    ),
  ]);

  const folder = await outputFolder(run.out);
  for (const { file, png } of [...images, { file: 'sheet.png', png: sheet }]) {
    await writeFile(path.join(folder, file), png);
  }
  return {
    folder,
    files: [...images.map(({ file }) => file), 'sheet.png'],
    sheet: path.join(folder, 'sheet.png'),
    faults,
    notes,
  };
}

// A site's dark styles change most of the screen; without them, a light and a dark load differ
// only where the page moved between the two, such as a menu its script laid out.
const mostChanged = 0.05;

/** Whether two screenshots of a page look the same: nearly all their pixels alike. */
function lookAlike(a: Buffer, b: Buffer): boolean {
  const [one, other] = [decodePng(a), decodePng(b)];
  if (one.width !== other.width || one.height !== other.height) return false;
  let changed = 0;
  for (let at = 0; at < one.data.length; at += 4) {
    if (
      one.data[at] !== other.data[at] ||
      one.data[at + 1] !== other.data[at + 1] ||
      one.data[at + 2] !== other.data[at + 2]
    )
      changed++;
  }
  return changed <= mostChanged * one.width * one.height;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}
