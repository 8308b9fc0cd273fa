import {
  defaultSettings,
  type PhoneAppScheme,
  phoneAppSchemeNames,
} from '../../../config/owner-settings';
import { type AssetLinksReport, assetLinksLines } from './asset-links';
import { barContrastLines, insetIconTrial } from './bar-contrast';
import type { CachingVerdict } from '../http/caching';
import type { HttpsHint } from './https-hint';
import { type Fix, legibilityParts } from './legibility';
import { localRefusalLines, type LocalRefusals } from './local-refusals';
import { linksTrial, requestsTrial, type SettingTrial, type Trial } from './setting-trials';
import type { LinkCheck } from './links';
import type { Adjustment, Look } from '../page/look';
import { phone } from '../page/look';
import { duration } from '../page/deadline';
import { settleBounds } from '../page/settle';
import { bareHostNote } from '../site/network-rule';
import type { ChainVerdict, Hop } from '../http/redirect-chain';
import { siteAddress, siteAddressLines } from '../site/site-address';
import type { BarsFinding, UnderBar } from '../page/system-bars';
import { setList, setSetting, setSettingTo } from './setting-fix';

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
  /** The addresses on this machine or a private network that its load asked for, refused. */
  localRefused?: LocalRefusals;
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
  /** The names of the cookies a signed-in reader's pages were asked with; never their values. */
  signedIn?: string[];
  /** The report as a page to look at, beside the screenshots. */
  reportPage?: string;
}

/**
 * One thing the report says of a page. Both the text and the page are made from these, so a
 * check adds its findings to `pageFindings` and both show them.
 */
export interface Finding {
  /** What it is about, such as "Links". */
  topic: string;
  /** A fault is something readers meet; its lines hold the fix. */
  level: 'good' | 'note' | 'fault';
  /** As the text prints them: the finding, then its detail and fix indented. */
  lines: string[];
  /** The fix its lines give, whether the preview tried it, and whether it resolved the finding. */
  fix?: Fix;
}

const fixLine = /^Fix( for .*? \(\d+\))?: /;

/** Whether a finding's line gives its fix, or part of it. */
export const isFixLine = (line: string) => fixLine.test(line.trim());

/** The fix the lines give, as said: one the preview could not try. */
function saidFix(lines: readonly string[]): Fix | undefined {
  const fixes = lines
    .map((line) => line.trim())
    .filter(isFixLine)
    .map((line) => line.replace(/^Fix: /, ''));
  return fixes.length === 0 ? undefined : { text: fixes.join(' '), tried: false, resolves: null };
}

const finding = (
  topic: string,
  level: Finding['level'],
  lines: string[],
  trial?: Trial,
): Finding => {
  const fix = saidFix(lines);
  return {
    topic,
    level,
    lines,
    ...(fix !== undefined && {
      fix: trial === undefined ? fix : { ...fix, tried: trial.tried, resolves: trial.resolves },
    }),
  };
};

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * The lines with their last fix saying, in one clause, what the settings it names leave
 * failing, as tried: a `whatsapp:` link beside the `tel:` links it hands over, say.
 */
function withLeft(lines: string[], trial: SettingTrial, failing: (count: number) => string) {
  const at = lines.findLastIndex(isFixLine);
  if (trial.left === undefined || at < 0) return lines;
  const { count, examples } = trial.left;
  const more = count > examples.length ? ' and more' : '';
  const clause = `; tried here, it leaves ${failing(count)}: ${examples.join(', ')}${more}.`;
  return lines.map((line, index) => (index === at ? `${line.replace(/\.$/, '')}${clause}` : line));
}

/** Said before anything is asked when the host is the one the settings hold until one is set. */
export function placeholderNote(host: string): string | undefined {
  if (host !== defaultSettings.siteHost) return undefined;
  return `${host} is the placeholder host. Fix: ${setSettingTo('siteHost', "your site's host")}.`;
}

/** Whether readers could use the page in the app: shown, and its links work. */
export function pagePasses(page: PageReport): boolean {
  return page.showsPage && page.look?.links.siteAddress === undefined;
}

/** A hop as the text's chain lists it. */
export function hopLine(hop: Hop, index: number): string {
  const status = hop.status === undefined ? '---' : String(hop.status);
  const target = hop.location === undefined ? '' : `  ->  ${hop.location}`;
  const by = hop.redirectBy === undefined ? '' : `  (X-Redirect-By: ${hop.redirectBy})`;
  const local = hop.localAddress
    ? "  (a loopback or private address: on a phone, the phone itself or the reader's own network)"
    : '';
  return `  ${String(index + 1).padStart(2)}  ${status}  ${hop.url}${target}${by}${local}`;
}

/** Who sent the chain's redirects, as their X-Redirect-By headers say. */
function redirectedBy(hops: readonly Hop[], before = hops.length): string | undefined {
  const names = [...new Set(hops.slice(0, before).flatMap((hop) => hop.redirectBy ?? []))];
  return names.length === 0 ? undefined : names.join(' and ');
}

/** A redirect from the bare host to its `www.`: the site's host is that one. */
function wwwMove(hops: readonly Hop[]): { bare: string; www: string } | undefined {
  for (const hop of hops) {
    if (hop.location === undefined) continue;
    const [from, to] = [new URL(hop.url).hostname, new URL(hop.location).hostname];
    if (to === `www.${from}`) return { bare: from, www: to };
  }
  return undefined;
}

// OpenSSL's messages run over lines and end in a colon.
const firstLine = (text: string) => text.split('\n')[0]!.trim().replace(/:$/, '');

/** A TLS failure of a server that answered in plain HTTP. */
const plainAnswer = /wrong version number|packet length too long|http request|EPROTO/i;

function verdictFinding(page: PageReport, host: string): Finding {
  const { verdict, hops } = page;
  const redirects = hops.filter((hop) => hop.location !== undefined).length;
  const by = redirectedBy(hops);
  const after =
    redirects === 0
      ? ''
      : `, after ${redirects} redirect${redirects === 1 ? '' : 's'}${by ? ` sent by ${by}` : ''}`;
  const move = wwwMove(hops);
  const moveLine =
    move && move.bare === host && verdict.kind !== 'refused'
      ? [
          `  The site moves ${move.bare} to ${move.www}${by ? ` (${by} redirects)` : ''}.`,
          `  Fix: ${setSetting('siteHost', move.www)}, so that the app starts there,${bareHostNote(move.bare)}.`,
        ]
      : [];
  switch (verdict.kind) {
    case 'loads': {
      const loads = `The page loads: ${verdict.url}, status ${verdict.status}${after}.`;
      const links = page.look?.links;
      if (links?.siteAddress !== undefined) {
        const { origin, links: count } = links.siteAddress;
        return finding('Verdict', 'fault', [
          `Readers cannot get around the site: ${count} of the page's ${links.total} links go to ${origin}, which the app refuses, and a tap on one brings back the start page (see Site address).`,
          `  ${loads.replace('The page loads', 'The page itself loads')}`,
          ...moveLine,
        ]);
      }
      return finding('Verdict', moveLine.length > 0 ? 'note' : 'good', [loads, ...moveLine]);
    }
    case 'http-error':
      return finding('Verdict', 'fault', [
        `The page answers with an error: ${verdict.url}, status ${verdict.status}${after}.`,
        '  The app shows that page as it is and does not recover: nothing asks for the start page again.',
        ...moveLine,
      ]);
    case 'refused': {
      const sender = redirectedBy(hops, verdict.hop - 1);
      return finding('Verdict', 'fault', [
        `The app refuses hop ${verdict.hop}, ${verdict.url}: ${verdict.reason}.`,
        ...(sender === undefined
          ? []
          : sender === 'WordPress'
            ? [
                `  WordPress sends the redirect (X-Redirect-By): it sends readers to its Site Address (Settings → General), which names ${new URL(verdict.url).host}.`,
              ]
            : [`  ${sender} sends the redirect (X-Redirect-By).`]),
        '  It keeps asking for the start page again and never shows the site.',
        `  Fix: ${verdict.fix}`,
      ]);
    }
    case 'failed': {
      const url = new URL(verdict.url);
      const plain =
        verdict.errorType === 'FAILED_SSL_HANDSHAKE' && plainAnswer.test(verdict.description);
      return finding('Verdict', 'fault', [
        `The load fails at hop ${verdict.hop}, ${verdict.url}: ${verdict.errorType} (${verdict.code}), ${firstLine(verdict.description)}.`,
        ...(!plain
          ? []
          : url.hostname === host
            ? [
                `  ${url.host} answers in plain HTTP, not HTTPS.`,
                `  Fix: ${setSetting('siteScheme', 'http')} to start in the clear, or turn HTTPS on at the server.`,
              ]
            : [
                `  ${url.host} answers in plain HTTP, not HTTPS.`,
                '  Fix: make the redirect there name http://, or turn HTTPS on at that server.',
              ]),
        "  The app shows the engine's error page and asks for the start page again (from its cache, if it holds it).",
      ]);
    }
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

/** Hosts that share a fix, as one line: Gravatar's three hosts, say. */
function fixLines(hosts: readonly { host: string; count: number; fix: string }[]): string[] {
  const byFix = new Map<string, { hosts: string[]; count: number }>();
  for (const { host, count, fix } of hosts) {
    const group = byFix.get(fix) ?? { hosts: [], count: 0 };
    group.hosts.push(host);
    group.count += count;
    byFix.set(fix, group);
  }
  return [...byFix].map(
    ([fix, group]) => `  Fix for ${group.hosts.sort().join(', ')} (${group.count}): ${fix}.`,
  );
}

// What the phone's app does with a link of its scheme, for the fix.
const phoneApps: Record<PhoneAppScheme, string> = {
  tel: 'dialer',
  mailto: 'mail app',
  sms: 'messages app',
  geo: 'maps app',
};

/** The setting that would hand the page's links of unlisted phone apps' schemes over. */
function phoneAppsFix(links: LinkCheck): { line: string; schemes: PhoneAppScheme[] } | undefined {
  const { unlisted } = links.otherSchemes;
  if (unlisted.length === 0) return undefined;
  const schemes = phoneAppSchemeNames.filter(
    (each) =>
      links.phoneApps.listed.includes(each) || unlisted.some(({ scheme }) => scheme === each),
  );
  const apps = unlisted.map(({ scheme }) => phoneApps[scheme]);
  const named = apps.length === 1 ? apps[0] : `${apps.slice(0, -1).join(', ')} or ${apps.at(-1)}`;
  const count = unlisted.reduce((sum, { links: each }) => sum + each, 0);
  return {
    line: `  Fix for ${unlisted.map(({ scheme }) => `${scheme}:`).join(', ')} (${count}): ${setList('phoneAppSchemes', schemes)}, so that a tap opens the phone's ${named} and the page stays.`,
    schemes,
  };
}

function linksFinding(links: LinkCheck): Finding {
  const { refused, otherSchemes, phoneApps: toApps } = links;
  const { unreadable } = toApps;
  const failing = refused.count + otherSchemes.count;
  if (links.total === 0) return finding('Links', 'note', ['Links: no links on the page.']);
  if (failing + unreadable.count === 0) {
    const inApps =
      toApps.count > 0
        ? `, ${toApps.count} in the phone's apps (${toApps.schemes.join(', ')})`
        : '';
    return finding('Links', 'good', [
      `Links: ${links.total} on the page; the app would open each of them${inApps}.`,
    ]);
  }
  const lines =
    failing > 0
      ? [
          `Links: ${failing} of the page's ${links.total} would fail on a tap, and the app would show the start page instead:`,
        ]
      : [`Links: ${unreadable.count} of the page's ${links.total} would do nothing on a tap:`];
  let appsFix: ReturnType<typeof phoneAppsFix>;
  if (refused.count > 0) {
    lines.push(
      `  ${refused.count} plain HTTP to a host the app refuses, such as ${refused.examples.join(', ')}`,
    );
    if (links.siteAddress !== undefined) {
      lines.push(
        `  Likely cause: ${links.siteAddress.links} of them go to ${links.siteAddress.origin}, which the site's own address names (see Site address).`,
      );
    } else {
      lines.push(...fixLines(refused.hosts.map((host) => ({ ...host, count: host.links }))));
    }
  }
  if (otherSchemes.count > 0) {
    lines.push(
      `  ${otherSchemes.count} to schemes the web view cannot open (${otherSchemes.schemes.join(', ')}), such as ${otherSchemes.examples.join(', ')}: the app hands none of them to another app.`,
    );
    appsFix = phoneAppsFix(links);
    if (appsFix !== undefined) lines.push(appsFix.line);
  }
  if (unreadable.count > 0) {
    lines.push(
      `  ${unreadable.count} of a listed phone app's scheme that ${unreadable.count === 1 ? 'does' : 'do'} not read as its kind of address, such as ${unreadable.examples.join(', ')}: the app hands ${unreadable.count === 1 ? 'it' : 'them'} to no app, and the page stays. Fix the link on the site.`,
    );
  }
  // The hosts to let in are the fix only where the site's own address is not the cause.
  const hosts = links.siteAddress === undefined ? refused.hosts.map(({ host }) => host) : [];
  const trial = linksTrial(links, hosts, appsFix?.schemes);
  const said = withLeft(lines, trial, (count) => `${plural(count, 'link')} failing`);
  return finding('Links', 'fault', said, trial);
}

/** Sizes of the page's layout as the reader sees them: dp, and the screen's own pixels. */
function readerSizes(look: Look) {
  const scale = phone.width / look.screenWidth;
  const dp = (px: number) => Math.round(px * scale);
  const screenPx = (px: number) => Math.round(px * scale * phone.deviceScaleFactor);
  return { scale: Number(scale.toFixed(2)), dp, screenPx };
}

const underWords: Record<UnderBar['kind'], string> = {
  text: 'the text',
  image: 'the image',
  control: 'the control',
};

/** What lies under one bar, as a list: the text "Docs", the control "Talk". */
function underList(found: readonly UnderBar[]): string {
  return found
    .map((each) =>
      each.unnamed ? each.label : `${underWords[each.kind]} ${JSON.stringify(each.label)}`,
    )
    .join(', ');
}

function barsFinding(bars: BarsFinding, look: Look): Finding {
  const { setup, statusBar, navigationBar } = bars;
  const { scale } = readerSizes(look);
  const kind =
    setup.navigationBar === 'gesture' ? 'the gesture bar drawn' : 'the three-button bar drawn';
  const screen = (height: number) =>
    `${height} dp (${height * phone.deviceScaleFactor} screen pixels, ${Math.round(height / scale)} px of the page's layout)`;
  if (setup.systemBars === 'inset') {
    const height = phone.height - statusBar.height - navigationBar.height;
    return finding('System bars', 'good', [
      `System bars: inset, the app lays the page out clear of both, on ${phone.width}x${height} dp (${kind}); nothing of the page lies under a bar.`,
    ]);
  }
  const lines = [
    `System bars: overlay, the page runs under them as Android 15 draws edge to edge (${kind}); the status bar covers the top ${screen(statusBar.height)}, the navigation bar the bottom ${screen(navigationBar.height)}.`,
  ];
  const status = look.underBars.filter((each) => each.bar === 'status');
  const navigation = look.underBars.filter((each) => each.bar === 'navigation');
  if (status.length > 0)
    lines.push(`  Under the status bar, at the top of the page: ${underList(status)}.`);
  if (navigation.length > 0)
    lines.push(
      `  Under the navigation bar, fixed or at the end of the page: ${underList(navigation)}.`,
    );
  if (look.underBars.length === 0) {
    lines.push('  Nothing a reader would read or tap lies under a bar.');
    return finding('System bars', 'good', lines);
  }
  lines.push(
    '  The bars are drawn over these: readers can hardly make them out, and a tap there can go to the bar.',
    `  Fix: ${setSetting('systemBars', 'inset')}: the app then lays the page out clear of both bars.`,
  );
  // With inset the web view ends where the bars begin: the look finds nothing under them.
  return finding('System bars', 'fault', lines, { tried: true, resolves: true });
}

const shownRefused = 20;

function refusedFinding(look: Look, addressed: string | undefined): Finding {
  const more = look.refused.length - shownRefused;
  const own = (host: string) => addressed !== undefined && new URL(addressed).hostname === host;
  const hosts = look.refusedHosts.map(({ host }) => host).filter((host) => !own(host));
  const trial = requestsTrial(look.refused, hosts);
  const lines = [
    `Refused: the app would not load ${look.refused.length} of the page's requests (plain HTTP to a host it refuses):`,
    ...look.refused.slice(0, shownRefused).map((url) => `    ${url}`),
    ...(more > 0 ? [`    and ${more} more`] : []),
    ...fixLines(
      look.refusedHosts.map((host) => ({
        host: host.host,
        count: host.requests,
        fix: own(host.host)
          ? "set the site's own address to the address the app uses (see Site address)"
          : host.fix,
      })),
    ),
  ];
  const said = withLeft(lines, trial, (count) => `${plural(count, 'request')} refused`);
  return finding('Requests', 'fault', said, trial);
}

function toolbarBandFinding(look: Look): Finding | undefined {
  const band = look.facts.toolbarBand;
  if (band <= 0) return undefined;
  const { dp, screenPx } = readerSizes(look);
  return finding('Toolbar band', 'fault', [
    `Toolbar band: the admin toolbar is hidden, but the page still keeps a ${band} px margin at the top of html for it (WordPress sets it, important, for signed-in readers): an empty band ${dp(band)} dp high (${screenPx(band)} screen pixels) above the page.`,
    `  Fix: turn the toolbar off for readers with add_filter('show_admin_bar', '__return_false'); in the theme's functions.php, or untick "Show Toolbar when viewing site" in each reader's profile.`,
  ]);
}

function signInFindings(look: Look): Finding[] {
  return look.facts.signIns.map(({ provider, url }) =>
    finding('Sign-in', 'fault', [
      `Sign-in: the page offers ${provider}'s sign-in (${url}), which ${provider} refuses in an app's embedded web view: readers cannot sign in that way in the app.`,
      "  Fix: offer another way beside it, such as the site's own account or an emailed link.",
    ]),
  );
}

/** The look's first line: the screen and the layout, as the reader's phone has them. */
export function lookHeader(look: Look): string {
  const { scale } = readerSizes(look);
  const pixels = `${phone.width * phone.deviceScaleFactor}x${phone.height * phone.deviceScaleFactor}`;
  return `The look (a ${phone.width} dp screen at ${phone.deviceScaleFactor}x, ${pixels} screen pixels; the page laid out ${look.screenWidth} px wide at scale ${scale}; touch, the app's user agent, the page scripts run after the load):`;
}

/** What the page's look shows, each finding with its fix. */
function lookFindings(look: Look, address: ReturnType<typeof siteAddress>): Finding[] {
  const { dp } = readerSizes(look);
  const found: Finding[] = [finding('Page scripts', 'good', adjustmentLines(look))];
  for (const [script, error] of Object.entries(look.scriptErrors)) {
    found.push(
      finding('Page scripts', 'fault', [
        `The ${script} script failed on this page: ${error.split('\n')[0]}`,
      ]),
    );
  }
  const band = toolbarBandFinding(look);
  if (band) found.push(band);
  if (look.contentWidth > look.screenWidth) {
    found.push(
      finding('Width', 'fault', [
        `Width: the page is ${dp(look.contentWidth)} dp wide on the ${phone.width} dp screen (${look.contentWidth} px of its ${look.screenWidth} px layout); readers must scroll sideways (a page built for desktop?).`,
      ]),
    );
  }
  if (look.refused.length > 0) found.push(refusedFinding(look, address?.files?.origin));
  found.push(linksFinding(look.links));
  found.push(...signInFindings(look));
  found.push(barsFinding(look.systemBars, look));
  const icons = barContrastLines(look.statusBarIcons);
  if (icons.length > 0) {
    const unreadable = look.statusBarIcons?.some((each) => !each.readable) ?? false;
    const trial = insetIconTrial(look.statusBarIcons);
    found.push(finding('Status bar icons', unreadable ? 'fault' : 'good', icons, trial));
  }
  for (const part of legibilityParts(look.legibility, look.fixTrials))
    found.push(finding(part.topic, part.fault ? 'fault' : 'good', part.lines, part.fix));
  if (look.unsettled !== undefined) {
    found.push(
      finding('Screenshots', 'note', [
        `Screenshots: the page had not settled after ${duration(settleBounds.totalMs)} (${look.unsettled}); the screenshots show it as it was then.`,
      ]),
    );
  }
  if (look.downloads !== undefined) found.push(downloadsFinding(look.downloads));
  return found;
}

function downloadsFinding(downloads: readonly string[]): Finding {
  const one = downloads.length === 1;
  return finding('Downloads', 'note', [
    `Downloads: the page started ${one ? 'a download' : 'downloads'}, ${downloads.join(', ')}; the preview refused ${one ? 'it' : 'them'}. In the app, downloads go to the phone's Downloads folder.`,
  ]);
}

function cachingFinding(caching: CachingVerdict): Finding {
  return caching.note === undefined
    ? finding('Caching', 'good', [`Caching: not stored (Cache-Control: ${caching.cacheControl}).`])
    : finding('Caching', 'fault', [
        `Caching: ${caching.note}`,
        '  Fix: send Cache-Control: no-store with HTML pages at the site, to keep them fresh (see Caching in the README).',
      ]);
}

function httpsFinding(hint: HttpsHint): Finding {
  const how =
    hint.found === 'redirect' ? 'the start page redirects there' : 'asked once, it loads a page';
  return finding('HTTPS', 'note', [
    `HTTPS: the site answers on ${hint.url} (${how}).`,
    `  Fix: ${setSetting('siteScheme', 'https')} to start there, so that no request goes in the clear.`,
  ]);
}

export interface PageFindings {
  /** On the page's chain: the verdict, the site's address, its caching. */
  chain: Finding[];
  /** On its look, when there is one. */
  look: Finding[];
}

/** Everything the report says of one page, in the order it says it. */
export function pageFindings(page: PageReport, host: string, hint?: HttpsHint): PageFindings {
  const site = new URL(page.start).origin;
  const address = page.look && siteAddress(page.look, page.hops, site);
  const chain = [verdictFinding(page, host)];
  if (address) chain.push(finding('Site address', 'fault', siteAddressLines(address)));
  if (page.caching !== undefined) chain.push(cachingFinding(page.caching));
  if (hint !== undefined) chain.push(httpsFinding(hint));
  if (page.localRefused !== undefined) {
    chain.push(finding('Local addresses', 'fault', localRefusalLines(page.localRefused, host)));
  }
  if (page.lookError !== undefined) {
    chain.push(finding('Look', 'fault', [`The look could not be taken: ${page.lookError}`]));
  }
  return { chain, look: page.look ? lookFindings(page.look, address) : [] };
}

/** What holds for the whole site, before its pages. */
export function siteFindings(report: PreviewReport): Finding[] {
  const found: Finding[] = [];
  const placeholder = placeholderNote(report.host);
  if (report.placeholderHost && placeholder !== undefined) {
    found.push(finding('Host', 'fault', [placeholder]));
  }
  if (report.signedIn !== undefined && report.signedIn.length > 0) {
    found.push(
      finding('Signed in', 'note', [
        `Signed in: every page was asked with the cookie${report.signedIn.length === 1 ? '' : 's'} ${report.signedIn.join(', ')} (values not shown), as a signed-in reader sees it.`,
      ]),
    );
  }
  return found;
}

/** The statement check's part, as a finding of its own. */
export function statementFinding(report: AssetLinksReport): Finding {
  const faulty = report.hosts.some((host) => host.faults.length > 0);
  return finding('Links into the app', faulty ? 'fault' : 'note', assetLinksLines(report));
}

function pageLines(page: PageReport, host: string, hint?: HttpsHint): string[] {
  const { chain, look } = pageFindings(page, host, hint);
  const lines = ['Redirect chain:', ...page.hops.map(hopLine)];
  for (const each of chain) lines.push('', ...each.lines);
  if (page.look !== undefined) {
    lines.push('', lookHeader(page.look));
    for (const each of look) lines.push(...each.lines.map((line) => `  ${line}`));
    lines.push('  Screenshots:');
    for (const shot of page.look.screenshots) {
      lines.push(`    ${`${shot.colorScheme}, ${shot.kind}:`.padEnd(18)} ${shot.path}`);
    }
  }
  return lines;
}

/** The report as text, for people. */
export function reportText(report: PreviewReport): string {
  const lines: string[] = [];
  for (const each of siteFindings(report)) lines.push(...each.lines, '');
  lines.push(`Site host ${report.host}, start address ${report.start}`, '');
  lines.push(...pageLines(report, report.host, report.httpsHint));
  if (report.assetLinks !== undefined) lines.push('', ...statementFinding(report.assetLinks).lines);
  for (const page of report.pages) {
    lines.push('', `Page ${page.start}`, '', ...pageLines(page, report.host));
  }
  if (report.reportPage !== undefined) lines.push('', `The report as a page: ${report.reportPage}`);
  return `${lines.join('\n')}\n`;
}

/** A page's report with its findings as the text says them, each with its fix: for --json. */
export type PageWithFindings = PageReport & { findings: Finding[] };

/** The report with each page's findings, and the site's, as the text says them. */
export function reportWithFindings(
  report: PreviewReport,
): PreviewReport & PageWithFindings & { siteFindings: Finding[]; pages: PageWithFindings[] } {
  const withFindings = <T extends PageReport>(page: T, hint?: HttpsHint) => {
    const { chain, look } = pageFindings(page, report.host, hint);
    return { ...page, findings: [...chain, ...look] };
  };
  const statement = report.assetLinks && statementFinding(report.assetLinks);
  return {
    ...withFindings(report, report.httpsHint),
    siteFindings: [...siteFindings(report), ...(statement ? [statement] : [])],
    pages: report.pages.map((page) => withFindings(page)),
  };
}
