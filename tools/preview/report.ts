import { defaultSettings } from '../../config/owner-settings';
import { type AssetLinksReport, assetLinksLines } from './asset-links';
import type { CachingVerdict } from './caching';
import type { HttpsHint } from './https-hint';
import type { LinkCheck } from './links';
import type { Adjustment, Look } from './look';
import { phone } from './look';
import type { ChainVerdict, Hop } from './redirect-chain';
import type { BarsFinding, UnderBar } from './system-bars';

/** One page's check, and its look when the app shows it. */
export interface PageReport {
  start: string;
  hops: Hop[];
  verdict: ChainVerdict;
  /** Whether the app would show the page: the exit code is 0 only when it shows every page. */
  showsPage: boolean;
  caching?: CachingVerdict;
  look?: Look;
  /** Why the look could not be taken, when it could not. */
  lookError?: string;
}

/** The start page's report, with what holds for the whole site. */
export interface PreviewReport extends PageReport {
  host: string;
  /** The host is the settings' placeholder: none was set. */
  placeholderHost: boolean;
  /** The site answers on HTTPS too, though the app starts in the clear. */
  httpsHint?: HttpsHint;
  /** The further pages asked for, each checked as the start page is. */
  pages: PageReport[];
  /** Each host's statement for links into the app; it leaves the exit code alone. */
  assetLinks?: AssetLinksReport;
}

/** Said before anything is asked when the host is the one the settings hold until one is set. */
export function placeholderNote(host: string): string | undefined {
  if (host !== defaultSettings.siteHost) return undefined;
  return `${host} is the placeholder host: set BRINTLE_SITE_HOST or siteHost in config/settings.ts.`;
}

function hopLine(hop: Hop, index: number): string {
  const status = hop.status === undefined ? '---' : String(hop.status);
  const target = hop.location === undefined ? '' : `  ->  ${hop.location}`;
  const local = hop.localAddress
    ? "  (a loopback or private address: on a phone, the phone itself or the reader's own network)"
    : '';
  return `  ${String(index + 1).padStart(2)}  ${status}  ${hop.url}${target}${local}`;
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

const capitalised = (text: string) => `${text[0]!.toUpperCase()}${text.slice(1)}`;

function linkLines(links: LinkCheck, siteOrigin: string): string[] {
  const { refused, otherSchemes } = links;
  const failing = refused.count + otherSchemes.count;
  if (failing === 0) {
    return [`Links: ${links.total} on the page; the app would open each of them.`];
  }
  const lines = [
    `Links: ${failing} of the page's ${links.total} would fail on a tap, and the app would show the start page instead:`,
  ];
  if (refused.count > 0) {
    lines.push(
      `  ${refused.count} plain HTTP to a host the app refuses, such as ${refused.examples.join(', ')}`,
    );
    if (links.siteAddress !== undefined) {
      const { origin, links: count } = links.siteAddress;
      // The app's own host in the clear: the site is on HTTPS and its address setting is not.
      const names =
        new URL(origin).hostname === new URL(siteOrigin).hostname
          ? 'names that address'
          : 'names that host';
      lines.push(
        `  Likely cause: ${count} of them go to ${origin}. The site's own address setting ${names}; set it to the address the app uses, ${siteOrigin} (for WordPress: Settings → General, Site Address (URL)).`,
      );
    } else {
      for (const host of refused.hosts) {
        lines.push(`  Fix for ${host.host} (${host.links}): ${host.fix}.`);
      }
    }
  }
  if (otherSchemes.count > 0) {
    lines.push(
      `  ${otherSchemes.count} to schemes the web view cannot open (${otherSchemes.schemes.join(', ')}), such as ${otherSchemes.examples.join(', ')}: the app hands no link to another app, by design.`,
    );
  }
  return lines;
}

function coveredText(each: UnderBar): string {
  const share =
    each.covered >= each.height
      ? `all of its ${each.height} px`
      : `${each.covered} of its ${each.height} px`;
  return `${each.element} (${each.position}, ${share})`;
}

function barLines(bars: BarsFinding, pxPerDp: number): string[] {
  const { setup, statusBar, navigationBar } = bars;
  const kind =
    setup.navigationBar === 'gesture' ? 'the gesture bar drawn' : 'the three-button bar drawn';
  const px = (dp: number) => Math.round(dp * pxPerDp);
  if (setup.systemBars === 'inset') {
    const height = phone.height - statusBar.height - navigationBar.height;
    return [
      `System bars (inset: the app lays the page out clear of both, on ${phone.width}x${height} dp; ${kind}): nothing of the page lies under a bar.`,
    ];
  }
  const lines = [
    `System bars (overlay: the page runs under them, as Android 15 draws edge to edge; ${kind}): the status bar covers the top ${px(statusBar.height)} px of the screen (${statusBar.height} dp), the navigation bar the bottom ${px(navigationBar.height)} px (${navigationBar.height} dp).`,
  ];
  const under = [
    ['status bar', statusBar.covers],
    ['navigation bar', navigationBar.covers],
  ] as const;
  for (const [name, covers] of under) {
    if (covers.length > 0)
      lines.push(`  Under the ${name}: ${covers.map(coveredText).join(', ')}.`);
  }
  if (statusBar.covers.length + navigationBar.covers.length > 0) {
    lines.push(
      '  Set BRINTLE_SYSTEM_BARS=inset (or systemBars in config/settings.ts) to lay the page out clear of both bars.',
    );
  } else {
    lines.push('  No fixed or sticky element of the page lies under a bar.');
  }
  return lines;
}

function lookLines(look: Look, siteOrigin: string): string[] {
  const scale = Number((phone.width / look.screenWidth).toFixed(2));
  const { siteAddress } = look.links;
  const siteAddressHost = siteAddress && new URL(siteAddress.origin).hostname;
  const lines = [
    `The look (a ${phone.width} dp screen, its layout ${look.screenWidth} px wide at scale ${scale}, touch, the app's user agent, the page scripts run after the load):`,
    ...adjustmentLines(look).map((line) => `  ${line}`),
  ];
  for (const [script, error] of Object.entries(look.scriptErrors)) {
    lines.push(`  The ${script} script failed on this page: ${error.split('\n')[0]}`);
  }
  if (look.contentWidth > look.screenWidth) {
    lines.push(
      `  Width: the page is ${look.contentWidth} px wide, its layout ${look.screenWidth} px; readers must scroll sideways (a page built for desktop?).`,
    );
  }
  if (look.refused.length > 0) {
    lines.push(
      `  Refused: the app would not load ${look.refused.length} of the page's requests (plain HTTP to a host it refuses):`,
      ...look.refused.map((url) => `    ${url}`),
      ...look.refusedHosts.map((host) => {
        const fix =
          host.host === siteAddressHost
            ? "Set the site's own address to the host the app uses (see Links)"
            : capitalised(host.fix);
        return `    Fix for ${host.host} (${host.requests}): ${fix}.`;
      }),
    );
  }
  if (look.downloads !== undefined) {
    lines.push(
      `  Downloads: the page started ${look.downloads.length === 1 ? 'a download' : 'downloads'}, ${look.downloads.join(', ')}; the preview refused ${look.downloads.length === 1 ? 'it' : 'them'}. In the app, downloads go to the phone's Downloads folder.`,
    );
  }
  lines.push(...linkLines(look.links, siteOrigin).map((line) => `  ${line}`));
  lines.push(...barLines(look.systemBars, 1 / scale).map((line) => `  ${line}`));
  lines.push('  Screenshots:');
  for (const shot of look.screenshots) {
    lines.push(`    ${`${shot.colorScheme}, ${shot.kind}:`.padEnd(18)} ${shot.path}`);
  }
  return lines;
}

/** A page's chain, verdict and caching, then `notes` on them, then its look. */
function pageLines(page: PageReport, siteOrigin: string, notes: string[] = []): string[] {
  const lines = ['Redirect chain:', ...page.hops.map(hopLine), '', ...verdictLines(page.verdict)];
  if (page.caching !== undefined) {
    lines.push(
      '',
      page.caching.note === undefined
        ? `Caching: not stored (Cache-Control: ${page.caching.cacheControl}).`
        : `Caching: ${page.caching.note}`,
    );
  }
  for (const note of notes) lines.push('', note);
  if (page.look !== undefined) lines.push('', ...lookLines(page.look, siteOrigin));
  if (page.lookError !== undefined)
    lines.push('', `The look could not be taken: ${page.lookError}`);
  return lines;
}

function httpsLine(hint: HttpsHint): string {
  const how =
    hint.found === 'redirect' ? 'the start page redirects there' : 'asked once, it loads a page';
  return `HTTPS: the site answers on ${hint.url} (${how}). Start there (BRINTLE_SITE_SCHEME=https), so that no request goes in the clear.`;
}

/** The report as text, for people. */
export function reportText(report: PreviewReport): string {
  const siteOrigin = new URL(report.start).origin;
  const lines: string[] = [];
  const placeholder = placeholderNote(report.host);
  if (report.placeholderHost && placeholder !== undefined) lines.push(placeholder, '');
  lines.push(`Site host ${report.host}, start address ${report.start}`, '');
  const notes = report.httpsHint === undefined ? [] : [httpsLine(report.httpsHint)];
  lines.push(...pageLines(report, siteOrigin, notes));
  if (report.assetLinks !== undefined) lines.push('', ...assetLinksLines(report.assetLinks));
  for (const page of report.pages) {
    lines.push('', `Page ${page.start}`, '', ...pageLines(page, siteOrigin));
  }
  return `${lines.join('\n')}\n`;
}
