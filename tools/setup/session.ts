// What a run of the setup shares: its input and output, its deadlines and its browser.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { LookupFunction } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { FetchOptions } from '../lib/http/bounded-fetch';
import { isProblem, type Parsed } from '../lib/setup/checked-setting';
import { withDeadline } from '../lib/setup/deadline';
import { InputError, UsageError } from '../lib/command/errors';
import type { SetupFlags } from './options';
import { type Prompt, Stopped } from './prompt';
import { oneLine } from '../lib/terminal/terminal-text';
import { addressGuard, type AddressGuard } from '../lib/site/address-guard';

export { checkedSetting, isProblem, type Parsed } from '../lib/setup/checked-setting';

export interface Timeouts {
  /** The whole probe of the address given: every request, redirect, move and scheme. */
  probeMs: number;
  /** Each request of a redirect chain, to its headers. */
  requestMs: number;
  /** Each whole read of a page, manifest or icon. */
  readMs: number;
  /** The look at the page in the browser. */
  lookMs: number;
  /** Each image drawn in the browser. */
  imageMs: number;
}

const defaultTimeouts: Timeouts = {
  probeMs: 120_000,
  requestMs: 10_000,
  readMs: 15_000,
  lookMs: 90_000,
  imageMs: 10_000,
};

export interface SetupRun {
  /** The project folder whose files the run reads and writes. */
  root: string;
  flags: SetupFlags;
  prompt: Prompt;
  /** One line out, as it is: the session escapes what came from the site before it gets here. */
  write: (line: string) => void;
  /** Colour swatches for a terminal that shows 24-bit colour. */
  swatches?: boolean;
  /** Starts the browser; under `guard`, for a site on the web, it reaches nothing local. */
  launchBrowser: (guard?: AddressGuard) => Promise<Browser>;
  env?: Readonly<Record<string, string | undefined>>;
  timeouts?: Partial<Timeouts>;
  /** For tests: certificates to trust besides Node's, and a host-name lookup. */
  ca?: string;
  lookup?: LookupFunction;
  /** Rejects with Stopped when the owner stops the run (Ctrl-C while no question is asked). */
  interrupted?: Promise<never>;
}

/** The run cannot go on as asked; its message is one line. */
export class SetupFailure extends InputError {}

export class Session {
  private readonly timeouts: Timeouts;
  private browser: Browser | undefined;
  readonly fetchOptions: Omit<FetchOptions, 'maxBytes' | 'accept'>;

  private readonly run: SetupRun;

  constructor(run: SetupRun) {
    this.run = run;
    this.timeouts = { ...defaultTimeouts, ...run.timeouts };
    this.fetchOptions = { timeoutMs: this.timeouts.readMs, ca: run.ca, lookup: run.lookup };
  }

  get time() {
    return this.timeouts;
  }

  /** Set once the run has stopped: what was under way says and asks nothing more. */
  stopped = false;

  /** Every line of the run, those on screen and the details: the report's text. */
  private readonly report: string[] = [];

  say(line = ''): void {
    if (this.stopped) return;
    this.run.write(oneLine(line));
    this.report.push(oneLine(line));
  }

  /** A line for the report alone: what the owner need not read to decide. */
  detail(line = ''): void {
    if (!this.stopped) this.report.push(oneLine(line));
  }

  /** Our own lines with colour escapes: nothing from the site goes in them. */
  sayColoured(line: string): void {
    if (!this.stopped) this.run.write(line);
  }

  /** The run's own folder in the temporary folder, made when first asked for. */
  private folder: Promise<string> | undefined;
  outputFolder(): Promise<string> {
    // A folder of its own: a fixed name in the shared temp folder could be another user's link.
    this.folder ??= mkdtemp(path.join(tmpdir(), 'brintle-setup-'));
    return this.folder;
  }

  /** Removes the run's folder, for a run that stopped before it said where the folder is. */
  async removeOutput(): Promise<void> {
    const folder = await this.folder?.catch(() => undefined);
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  }

  /** Writes every line so far into report.txt in the run's folder; its path. */
  async writeReport(): Promise<string> {
    const file = path.join(await this.outputFolder(), 'report.txt');
    await writeFile(file, `${this.report.join('\n')}\n`);
    return file;
  }

  get swatches(): boolean {
    return this.run.swatches ?? false;
  }

  /** The host the owner gave, once the site is found: whether the run is local goes by it. */
  ownHost: string | undefined;

  async openBrowser(): Promise<Browser> {
    const guard =
      this.ownHost === undefined ? undefined : addressGuard(this.ownHost, this.run.lookup);
    this.browser ??= await withDeadline(this.run.launchBrowser(guard), 60_000, 'Starting Chromium');
    return this.browser;
  }

  /** Ends the browser: after a deadline passed, whatever it was doing ends with it. */
  async closeBrowser(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    await browser?.close().catch(() => undefined);
  }

  /**
   * Asks until the answer parses; a flag answers without a question, and --yes takes the
   * proposal. A bad flag or a bad proposal under --yes ends the run.
   */
  async question<T>(
    label: string,
    proposal: string,
    flag: { name: string; value: string | undefined },
    parse: (text: string) => Parsed<T>,
    /** Where the proposal came from, shown beside the question. */
    from?: string,
  ): Promise<T> {
    if (this.stopped) throw new Stopped('interrupt');
    if (flag.value !== undefined) {
      const parsed = parse(flag.value);
      if (isProblem(parsed))
        throw new UsageError(`${flag.name} ${JSON.stringify(flag.value)}: ${parsed.problem}.`);
      this.say(`${label} ${flag.value} (${flag.name})`);
      return parsed;
    }
    const asked = from === undefined ? label : `${label.replace(/:$/, '')} (${from}):`;
    for (let tries = 0; tries < 20; tries++) {
      const answer = await this.run.prompt.ask(asked, proposal);
      const parsed = parse(answer === '' ? proposal : answer);
      if (!isProblem(parsed)) {
        this.detail(`${asked} ${answer === '' ? proposal : answer}`);
        return parsed;
      }
      if (!this.run.prompt.asks) throw new SetupFailure(`${label} ${proposal}: ${parsed.problem}.`);
      this.say(`  ${capitalised(parsed.problem)}.`);
    }
    throw new SetupFailure(`${label} no usable answer after 20 tries.`);
  }

  async yesNo(label: string, proposal: boolean): Promise<boolean> {
    const flag = { name: '', value: undefined };
    return this.question(
      label,
      proposal ? 'yes' : 'no',
      flag,
      (text) =>
        yesOrNo(text) ?? {
          problem: 'answer yes or no',
        },
    );
  }
}

/** `true` for y or yes, `false` for n or no, in any case; else undefined. */
export function yesOrNo(text: string): boolean | undefined {
  if (/^(y|yes)$/i.test(text)) return true;
  if (/^(n|no)$/i.test(text)) return false;
  return undefined;
}

export const capitalised = (text: string) =>
  text === '' ? text : `${text[0]!.toUpperCase()}${text.slice(1)}`;
