// The site baseline the owner commits: what the watch found when the owner last accepted the
// site, as plain JSON in a stable order.
import { readFile, writeFile } from 'node:fs/promises';

import { InputError } from '../command/errors';
import { jsonEscaped } from '../terminal/terminal-text';
import type { PageSnapshot, SiteSnapshot, StatementSnapshot } from './site-snapshot';

export interface SiteBaseline extends SiteSnapshot {
  /** The day it was accepted, YYYY-MM-DD. */
  accepted: string;
}

/** The baseline file is not one the watch can read; its message is one line. */
export class BaselineError extends InputError {}

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((each) => typeof each === 'string');

const isPage = (value: unknown): value is PageSnapshot => {
  const page = value as PageSnapshot;
  return (
    typeof page?.page === 'string' &&
    typeof page.state === 'string' &&
    isStrings(page.refusedHosts) &&
    isStrings(page.signIns) &&
    isStrings(page.refusedLinkHosts)
  );
};

const isStatement = (value: unknown): value is StatementSnapshot => {
  const statement = value as StatementSnapshot;
  return typeof statement?.host === 'string' && isStrings(statement.faults);
};

function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text);
}

/** The baseline in `text`, or a BaselineError that says what is off. */
export function parseBaseline(text: string, file: string): SiteBaseline {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new BaselineError(
      `${file} is not JSON (${(error as Error).message}): write it anew with npm run watch -- --accept.`,
    );
  }
  const baseline = value as SiteBaseline;
  const valid =
    typeof baseline?.site === 'string' &&
    URL.canParse(baseline.site) &&
    typeof baseline.accepted === 'string' &&
    typeof baseline.packageName === 'string' &&
    isStrings(baseline.fingerprints) &&
    Array.isArray(baseline.pages) &&
    baseline.pages.length > 0 &&
    baseline.pages.every(isPage) &&
    Array.isArray(baseline.statements) &&
    baseline.statements.every(isStatement);
  if (!valid) {
    throw new BaselineError(
      `${file} is not a site baseline: write it anew with npm run watch -- --accept.`,
    );
  }
  // The day is printed as it is, by the watch and in the review notes.
  if (!isDay(baseline.accepted)) {
    throw new BaselineError(
      `${file}: accepted is not a day written YYYY-MM-DD: write the file anew with npm run watch -- --accept.`,
    );
  }
  return baseline;
}

// The owner reads and commits the file: what a site sent that would hide or turn text in an
// editor or a diff (direction marks such as U+202E, other format characters, C1 controls,
// separators) stands in it as a \u escape. JSON.stringify escapes the C0 controls itself.
const unseen = /[\u007f-\u009f\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * The baseline as the file holds it: the keys in one order, two spaces, a final line break, and
 * the site's text escaped where it would not show as it is.
 */
export function baselineText(baseline: SiteBaseline): string {
  const ordered = {
    site: baseline.site,
    accepted: baseline.accepted,
    packageName: baseline.packageName,
    fingerprints: baseline.fingerprints,
    pages: baseline.pages.map(({ page, state, refusedHosts, signIns, refusedLinkHosts }) => ({
      page,
      state,
      refusedHosts,
      signIns,
      refusedLinkHosts,
    })),
    statements: baseline.statements.map(({ host, faults }) => ({ host, faults })),
  };
  return `${jsonEscaped(JSON.stringify(ordered, null, 2), unseen)}\n`;
}

/** The baseline in `file`; undefined when there is none yet. */
export async function readBaseline(file: string): Promise<SiteBaseline | undefined> {
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new BaselineError(`${file} cannot be read: ${(error as Error).message.split('\n')[0]}`);
  }
  return parseBaseline(text, file);
}

export const writeBaseline = (file: string, baseline: SiteBaseline) =>
  writeFile(file, baselineText(baseline));
