import { type AssetLinksReport, assetLinksLines } from './asset-links';
import type { CachingVerdict } from './caching';
import type { Adjustment, Look } from './look';
import { phone } from './look';
import type { ChainVerdict, Hop } from './redirect-chain';

export interface PreviewReport {
  host: string;
  start: string;
  hops: Hop[];
  verdict: ChainVerdict;
  /** Whether the app would show the site's page: the exit code is 0 only then. */
  showsPage: boolean;
  caching?: CachingVerdict;
  look?: Look;
  /** Why the look could not be taken, when it could not. */
  lookError?: string;
  /** Each host's statement for links into the app; it leaves the exit code alone. */
  assetLinks?: AssetLinksReport;
}

function hopLine(hop: Hop, index: number): string {
  const status = hop.status === undefined ? '---' : String(hop.status);
  const target = hop.location === undefined ? '' : `  ->  ${hop.location}`;
  return `  ${String(index + 1).padStart(2)}  ${status}  ${hop.url}${target}`;
}

function verdictLines(verdict: ChainVerdict): string[] {
  switch (verdict.kind) {
    case 'loads':
      return [`The page loads: ${verdict.url}, status ${verdict.status}.`];
    case 'http-error':
      return [
        `The page answers with an error: ${verdict.url}, status ${verdict.status}.`,
        'The app shows that page as it is and does not recover: nothing asks for the start page again.',
      ];
    case 'refused':
      return [
        `The app refuses hop ${verdict.hop}, ${verdict.url}: ${verdict.reason}.`,
        'It keeps asking for the start page again and never shows the site.',
        `Fix: ${verdict.fix}`,
      ];
    case 'failed':
      return [
        `The load fails at hop ${verdict.hop}, ${verdict.url}: ${verdict.errorType} (${verdict.code}), ${verdict.description}.`,
        "The app shows the engine's error page and asks for the start page again (from its cache, if it holds it).",
      ];
  }
}

/** What the page scripts found and did: a line on the viewport, a line on the admin toolbar. */
export function adjustmentLines(adjustment: Adjustment): string[] {
  const viewport =
    adjustment.ownViewport === null
      ? 'the page has none of its own; the app adds one: scale 0.8, no zoom.'
      : `the page has its own, "${adjustment.ownViewport}"; the app overwrites it: scale 0.8, no zoom.`;
  const toolbar = {
    absent: 'none found.',
    hidden: 'found and hidden.',
    shown: 'found, and still shown: the app hides only #wpadminbar, and this one is not hidden.',
  }[adjustment.adminToolbar];
  return [`Viewport: ${viewport}`, `Admin toolbar: ${toolbar}`];
}

function lookLines(look: Look): string[] {
  const lines = [
    `The look (a ${phone.width}x${phone.height} phone screen, touch, the app's user agent, the page scripts run after the load):`,
    ...adjustmentLines(look).map((line) => `  ${line}`),
  ];
  for (const [script, error] of Object.entries(look.scriptErrors)) {
    lines.push(`  The ${script} script failed on this page: ${error.split('\n')[0]}`);
  }
  if (look.contentWidth > look.screenWidth) {
    lines.push(
      `  Width: the page is ${look.contentWidth} px wide on a ${look.screenWidth} px screen; readers must scroll sideways (a page built for desktop?).`,
    );
  }
  if (look.refused.length > 0) {
    lines.push(
      `  Refused: the app would not load ${look.refused.length} of the page's requests (plain HTTP to another host):`,
      ...look.refused.map((url) => `    ${url}`),
    );
  }
  lines.push('  Screenshots:');
  for (const shot of look.screenshots) {
    lines.push(`    ${`${shot.colorScheme}, ${shot.kind}:`.padEnd(18)} ${shot.path}`);
  }
  return lines;
}

/** The report as text, for people. */
export function reportText(report: PreviewReport): string {
  const lines = [`Site host ${report.host}, start address ${report.start}`, '', 'Redirect chain:'];
  lines.push(...report.hops.map(hopLine), '', ...verdictLines(report.verdict));
  if (report.caching !== undefined) {
    lines.push(
      '',
      report.caching.note === undefined
        ? `Caching: not stored (Cache-Control: ${report.caching.cacheControl}).`
        : `Caching: ${report.caching.note}`,
    );
  }
  if (report.look !== undefined) lines.push('', ...lookLines(report.look));
  if (report.lookError !== undefined)
    lines.push('', `The look could not be taken: ${report.lookError}`);
  if (report.assetLinks !== undefined) lines.push('', ...assetLinksLines(report.assetLinks));
  return `${lines.join('\n')}\n`;
}
