// What the studio holds between the page's requests: the site read, its pictures, and the
// browser that took them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { OwnerSettings, SystemBars } from '../../../config/owner-settings';
import { readProject } from '../setup/project-now';
import { fieldLabels, fieldNames } from './fields';
import { shownFindings } from './findings';
import type { UnderBar } from '../page/system-bars';
import type { LiveView } from './live-view';
import { Pictures } from './pictures';
import { proposalsFor } from './proposals';
import { lookWithBars, menuPages, type ReadSite, readSiteAt } from './site-reading';

export interface StudioOptions {
  root: string;
  launchBrowser: () => Promise<Browser>;
  say: (line: string) => void;
  /** The demo site's address, offered while no site is set. */
  demo?: string;
  port?: number;
}
/** The project as setup finds it: its settings now, and the files its proposals go by. */
export async function projectNow(root: string) {
  const project = await readProject(root);
  return { settings: project.current, project };
}

/** What lies under the bars, outlined in the picture, in words: the first few of each bar. */
export function underWords(under: readonly UnderBar[]): string {
  const parts = (['status', 'navigation'] as const).flatMap((bar) => {
    const labels = under
      .filter((each) => each.bar === bar)
      .map((each) => JSON.stringify(each.label));
    if (labels.length === 0) return [];
    const more = labels.length > 3 ? ` and ${labels.length - 3} more` : '';
    return [`under the ${bar} bar ${labels.slice(0, 3).join(', ')}${more}`];
  });
  return parts.length === 0 ? '' : `; ${parts.join('; ')}`;
}

const captions = { light: 'light', dark: 'dark' } as const;

export class StudioState {
  read: ReadSite | undefined;
  readonly pictures = new Pictures();
  busy = false;
  /** One more for each address read: pictures taken of an earlier one are dropped. */
  generation = 0;
  settings: OwnerSettings | undefined;
  live: LiveView | undefined;
  private browser: Promise<Browser> | undefined;
  readonly options: StudioOptions;
  constructor(options: StudioOptions) {
    this.options = options;
  }

  openBrowser = () => (this.browser ??= this.options.launchBrowser());

  async closeBrowser() {
    const browser = this.browser;
    this.browser = undefined;
    await (await browser?.catch(() => undefined))?.close().catch(() => undefined);
  }

  async readSite(address: string) {
    const { root, say } = this.options;
    const now = await projectNow(root);
    this.read = undefined;
    this.generation += 1;
    this.pictures.clear();
    const reading = await readSiteAt(address, now.settings, this.openBrowser, (line) =>
      say(`  ${line}`),
    );
    if ('problem' in reading) return { problem: reading.problem };
    this.read = reading;
    try {
      for (const shot of reading.look?.screenshots ?? []) {
        if (shot.kind !== 'viewport') continue;
        const under = reading.look?.underBars ?? [];
        await this.pictures.add(
          shot.path,
          {
            caption: `Start page, ${captions[shot.colorScheme]}${underWords(under)}`,
            page: reading.url,
            colorScheme: shot.colorScheme,
          },
          under,
        );
      }
    } finally {
      // The pictures are in memory now: nothing of the site is left on disk.
      await rm(reading.outDir, { recursive: true, force: true });
    }
    this.settings = now.settings;
    const proposals = proposalsFor(reading, now.project);
    return {
      site: { host: reading.site.host, scheme: reading.site.scheme, url: reading.url },
      fields: fieldNames.map((name) => ({ name, label: fieldLabels[name], ...proposals[name] })),
      findings: shownFindings(reading.report),
      pictures: this.pictures.list,
    };
  }
}

/** The start page and the menu's pages, light and dark, with the bars as the form has them. */
export async function lookAgain(state: StudioState, systemBars: SystemBars): Promise<void> {
  const read = state.read;
  const { generation } = state;
  if (read === undefined || state.settings === undefined) return;
  const pages = [read.url, ...menuPages(read)];
  const outDir = await mkdtemp(path.join(tmpdir(), 'brintle-studio-pages-'));
  try {
    const browser = await state.openBrowser();
    const fresh = new Pictures();
    for (const [index, url] of pages.entries()) {
      const look = await lookWithBars(
        browser,
        read,
        state.settings,
        url,
        systemBars,
        outDir,
        `${index}-`,
      ).catch(() => undefined);
      const name = index === 0 ? 'Start page' : `Menu page ${index}`;
      for (const shot of look?.screenshots ?? []) {
        if (shot.kind === 'viewport')
          await fresh.add(
            shot.path,
            {
              caption: `${name}, ${shot.colorScheme}${underWords(look!.underBars)}`,
              page: url,
              colorScheme: shot.colorScheme,
            },
            look!.underBars,
          );
      }
    }
    if (state.generation === generation) state.pictures.replaceWith(fresh);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
