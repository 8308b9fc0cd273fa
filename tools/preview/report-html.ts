// The report as a page to look at: each page's screenshots beside its findings. It stands alone
// offline, and everything in it that came from the site is escaped.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { leastTapTarget, leastTextSize } from '../lib/checks/legibility';
import { tapWorks } from '../lib/checks/links';
import { type Look, phone } from '../lib/page/look';
import type { Fix } from '../lib/checks/legibility';
import {
  type Finding,
  isFixLine,
  lookHeader,
  type PageReport,
  pageFindings,
  type PreviewReport,
  siteFindings,
  statementFinding,
} from '../lib/checks/report';
import { shownEscaped } from '../lib/terminal/terminal-text';

export const reportPageName = 'report.html';

/**
 * Text for the page: markup in it shows as text, and controls and direction marks (which would
 * show text in another order than it is) are shown escaped, as the terminal shows them.
 */
export function escapeHtml(text: string): string {
  return shownEscaped(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const e = escapeHtml;

// Nothing but the page's own style and the screenshots beside it may load.
const policy = "default-src 'none'; img-src 'self' file: data:; style-src 'unsafe-inline'";

const style = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 24px; color: #1b1b1f; background: #fbfbfe; }
h1 { font-size: 22px; } h2 { font-size: 18px; margin-top: 40px; border-top: 1px solid #ccc; padding-top: 16px; }
h3 { font-size: 15px; margin: 0 0 4px; }
.page { display: flex; gap: 24px; align-items: flex-start; flex-wrap: wrap; }
.shots { display: flex; gap: 12px; }
figure { margin: 0; } figcaption { font-size: 13px; color: #555; }
.shots img { box-sizing: border-box; width: ${phone.width}px; height: auto; border: 1px solid #999; border-radius: 18px; display: block; }
.findings { flex: 1; min-width: 360px; }
.finding { border-left: 5px solid #888; background: #fff; padding: 8px 12px; margin: 0 0 10px; }
.finding.fault { border-color: #c62828; } .finding.good { border-color: #2e7d32; } .finding.note { border-color: #f9a825; }
.finding p { margin: 2px 0; white-space: pre-wrap; overflow-wrap: anywhere; }
.finding p.detail { margin-left: 1.5em; }
.finding p.trial { font-style: italic; color: #444; }
table { border-collapse: collapse; margin: 8px 0 16px; font-size: 13px; }
th, td { border: 1px solid #ccc; padding: 3px 6px; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
td.refused, td.fault { color: #c62828; font-weight: 600; }
code { font-family: ui-monospace, monospace; }
`;

/** A finding's lines under its heading: the first without the topic that the heading names. */
export function linesUnderHeading(found: Finding): string[] {
  const [first, ...rest] = found.lines;
  if (first === undefined) return [];
  const lead = `${found.topic}: `;
  if (!first.startsWith(lead) || first.length === lead.length) return found.lines;
  const after = first.slice(lead.length);
  return [`${after[0]!.toUpperCase()}${after.slice(1)}`, ...rest];
}

/** Beside a fix: whether the preview tried it, and whether it then resolved the finding. */
export function fixTrialWords(fix: Fix): string {
  if (!fix.tried) return 'Not tried here: the preview has no way to try this fix.';
  return fix.resolves === true
    ? 'Tried here: it resolves this finding.'
    : 'Tried here: it leaves part of this finding unresolved.';
}

function findingBlock(found: Finding): string {
  const said = linesUnderHeading(found);
  const lastFix = said.findLastIndex(isFixLine);
  const lines = said.map((line, index) => {
    const detail = /^\s/.test(line) ? ' class="detail"' : '';
    const trial =
      index === lastFix && found.fix !== undefined
        ? `<p class="detail trial">${e(fixTrialWords(found.fix))}</p>`
        : '';
    return `<p${detail}>${e(line.trim())}</p>${trial}`;
  });
  return `<div class="finding ${found.level}"><h3>${e(found.topic)}</h3>${lines.join('')}</div>`;
}

function table(
  headings: string[],
  rows: string[][],
  classes: (string | undefined)[][] = [],
): string {
  if (rows.length === 0) return '<p>None.</p>';
  const head = `<tr>${headings.map((heading) => `<th>${e(heading)}</th>`).join('')}</tr>`;
  const body = rows.map(
    (row, r) =>
      `<tr>${row
        .map((cell, c) => {
          const name = classes[r]?.[c];
          return `<td${name ? ` class="${name}"` : ''}>${e(cell)}</td>`;
        })
        .join('')}</tr>`,
  );
  return `<table>${head}${body.join('')}</table>`;
}

/** Each small text and crowded small target, as the findings count them. */
function legibilityTables(look: Look): string[] {
  const { text, tapTargets } = look.legibility ?? {};
  const parts: string[] = [];
  if (text?.small !== undefined) {
    const more = text.belowLeast - text.small.length;
    parts.push(
      `<h3>${e(`Text below ${leastTextSize} dp`)}</h3>`,
      table(
        ['Text', 'On the screen'],
        text.small.map((each) => [each.text, `${each.dp} dp`]),
      ),
      ...(more > 0 ? [`<p>${e(`and ${more} more`)}</p>`] : []),
    );
  }
  if (tapTargets?.listed !== undefined) {
    const more = tapTargets.small - tapTargets.listed.length;
    parts.push(
      `<h3>${e(`Tap targets below ${leastTapTarget}x${leastTapTarget} dp, with others within reach`)}</h3>`,
      table(
        ['Target', 'On the screen'],
        tapTargets.listed.map((each) => [each.label, `${each.width}x${each.height} dp`]),
      ),
      ...(more > 0 ? [`<p>${e(`and ${more} more`)}</p>`] : []),
    );
  }
  return parts;
}

/** The origins of the addresses the browser's guard refused the page, as far as they are named. */
function localOrigins(page: PageReport): Set<string> {
  return new Set(
    (page.localRefused?.first ?? []).flatMap(({ url }) => URL.parse(url)?.origin ?? []),
  );
}

/** A screenshot's address from the report page: beside it in the folder. */
function imageSource(outDir: string, file: string): string {
  return path.relative(outDir, file).split(path.sep).map(encodeURIComponent).join('/');
}

function pageSection(
  page: PageReport,
  host: string,
  outDir: string,
  heading: string,
  hint?: PreviewReport['httpsHint'],
): string {
  const { chain, look } = pageFindings(page, host, hint);
  const parts = [`<h2>${e(heading)}</h2>`];
  if (page.look?.facts.title) parts.push(`<p>Title: <b>${e(page.look.facts.title)}</b></p>`);
  const shots = (page.look?.screenshots ?? []).filter((shot) => shot.kind === 'viewport');
  const full = (page.look?.screenshots ?? []).filter((shot) => shot.kind === 'full page');
  const figures = shots.map(
    (shot) =>
      `<figure><img src="${e(imageSource(outDir, shot.path))}" alt="${e(`${shot.colorScheme} theme, the screen with the bars`)}"><figcaption>${e(`${shot.colorScheme}, the screen as the app shows it`)}</figcaption></figure>`,
  );
  const findings = [
    ...chain.map(findingBlock),
    ...(page.look ? [`<p>${e(lookHeader(page.look))}</p>`, ...look.map(findingBlock)] : []),
  ];
  parts.push(
    `<div class="page"><div class="shots">${figures.join('')}</div><div class="findings">${findings.join('')}</div></div>`,
  );
  if (full.length > 0) {
    const links = full.map(
      (shot) =>
        `<a href="${e(imageSource(outDir, shot.path))}">${e(`the full page, ${shot.colorScheme}`)}</a>`,
    );
    parts.push(`<p>Screenshots at the same scale: ${links.join(', ')}.</p>`);
  }
  parts.push(
    '<h3>Redirect chain</h3>',
    table(
      ['Hop', 'Status', 'Address', 'Redirects to', 'X-Redirect-By'],
      page.hops.map((hop, index) => [
        String(index + 1),
        hop.status === undefined ? '—' : String(hop.status),
        hop.url,
        hop.location ?? '',
        hop.redirectBy ?? '',
      ]),
    ),
  );
  if (page.look !== undefined) {
    const links = page.look.links.table;
    parts.push(
      '<h3>Links</h3>',
      table(
        ['Address', 'Links', 'A tap in the app'],
        links.map((row) => [row.url, String(row.count), row.tap]),
        links.map((row) => [undefined, undefined, tapWorks(row.tap) ? undefined : 'fault']),
      ),
    );
    parts.push(...legibilityTables(page.look));
    const refused = new Set(page.look.refused);
    const local = localOrigins(page);
    const requests = [
      ...page.look.refused.map((url) => [url, '', 'refused: plain HTTP to a host the app refuses']),
      ...page.look.facts.loaded
        .filter((each) => !refused.has(each.url))
        .map((each) => [
          each.url,
          each.type,
          local.has(URL.parse(each.url)?.origin ?? '')
            ? 'refused: on this machine or a private network'
            : 'loaded',
        ]),
    ];
    parts.push(
      '<h3>Requests</h3>',
      table(
        ['Address', 'Kind', 'In the app'],
        requests,
        requests.map((row) => [undefined, undefined, row[2] === 'loaded' ? undefined : 'refused']),
      ),
    );
  }
  return `<section>${parts.join('\n')}</section>`;
}

/** The whole report as one page; screenshots by their names in `outDir`, where it is saved. */
export function reportHtml(report: PreviewReport, outDir: string): string {
  const body = [
    `<h1>${e(`How ${report.host} fares in the app`)}</h1>`,
    `<p>${e(`Site host ${report.host}, start address ${report.start}`)}</p>`,
    ...siteFindings(report).map(findingBlock),
    pageSection(report, report.host, outDir, `Start page ${report.start}`, report.httpsHint),
    ...report.pages.map((page) => pageSection(page, report.host, outDir, `Page ${page.start}`)),
  ];
  if (report.assetLinks !== undefined) {
    body.push('<h2>Links into the app</h2>', findingBlock(statementFinding(report.assetLinks)));
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(`Preview of ${report.host}`)}</title>
<style>${style}</style></head>
<body>
${body.join('\n')}
</body></html>
`;
}

/**
 * Saves the report page into `outDir`; gives its path. `finish` has the last word on the page's
 * text: it hides a signed-in reader's cookies.
 */
export async function writeReportPage(
  report: PreviewReport,
  outDir: string,
  finish: (html: string) => string = (html) => html,
): Promise<string> {
  const file = path.join(outDir, reportPageName);
  await writeFile(file, finish(reportHtml(report, outDir)));
  return file;
}
