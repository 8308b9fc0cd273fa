// Step one: where the app should start. Asks the site as the preview does (the app's user
// agent, the redirect chain under the app's network rule) and finds the host it really answers
// on, over HTTPS where it answers on it.
import type { LookupFunction } from 'node:net';

import { hostProblem } from '../../../config/host-name';
import type { OwnerSettings, SiteScheme } from '../../../config/owner-settings';
import { addressGuard, type AddressGuard } from '../site/address-guard';
import { networkRule } from '../site/network-rule';
import { check } from '../checks/preview';
import type { PreviewReport } from '../checks/report';

export interface ProbeOptions {
  /** The settings as the file has them: their plain-HTTP hosts count for the rule. */
  settings: OwnerSettings;
  /** A local test server's ports; the app itself uses 80 and 443. */
  port?: number;
  httpsPort?: number;
  timeoutMs?: number;
  progress: (line: string) => void;
  ca?: string;
  lookup?: LookupFunction;
  /** Ends the probe where it is: it then rejects with the signal's reason. */
  signal?: AbortSignal;
}

export interface Probed {
  host: string;
  scheme: SiteScheme;
  /** The preview's check of `SCHEME://HOST/`, which the app would show. */
  report: PreviewReport;
}

export type ProbeResult = { ok: true; site: Probed } | { ok: false; report: PreviewReport };

/** An address the owner typed, in parts: a host, maybe with a scheme, a port or a path. */
export interface Address {
  host: string;
  scheme?: SiteScheme;
  /** A port the address names, other than its scheme's own. */
  port?: number;
  /** A page the address names besides the start, such as `/shop`. */
  path?: string;
}

export function parseAddress(text: string): Address | { problem: string } {
  const given = text.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(given) ? given : `http://${given}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { problem: `${JSON.stringify(given)} is not a web address` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { problem: `${JSON.stringify(given)} is not an http or https address` };
  }
  if (url.username !== '' || url.password !== '') {
    return { problem: 'the address holds a user name or password; give the site address alone' };
  }
  const host = url.hostname.replace(/\.$/, '');
  const problem = hostProblem(host);
  if (problem !== undefined)
    return { problem: `${JSON.stringify(host)} is not a host name: ${problem}` };
  const address: Address = { host };
  if (given === withScheme) address.scheme = url.protocol.slice(0, -1) as SiteScheme;
  if (url.port !== '') address.port = Number(url.port);
  if (url.pathname !== '/') address.path = url.pathname;
  return address;
}

function startOf(scheme: SiteScheme, host: string, options: ProbeOptions): URL {
  const port = scheme === 'https' ? options.httpsPort : options.port;
  return new URL(`${scheme}://${host}${port === undefined ? '' : `:${port}`}/`);
}

function checkAt(
  scheme: SiteScheme,
  host: string,
  options: ProbeOptions & { guard: AddressGuard },
): Promise<PreviewReport> {
  const settings = { ...options.settings, siteHost: host, siteScheme: scheme };
  return check({
    host,
    start: startOf(scheme, host, options),
    rule: networkRule(settings),
    https:
      scheme === 'http' && (options.port === undefined || options.httpsPort !== undefined)
        ? {
            start: startOf('https', host, options),
            rule: networkRule({ ...settings, siteScheme: 'https' }),
          }
        : undefined,
    progress: options.progress,
    timeoutMs: options.timeoutMs,
    ca: options.ca,
    lookup: options.lookup,
    signal: options.signal,
    guard: options.guard,
  });
}

/** The host a chain says the site answers on instead of `host`, if it says so. */
function movedTo(report: PreviewReport, host: string): string | undefined {
  const { verdict } = report;
  // Never to this machine or a private network, where a public site has no business.
  const target =
    verdict.kind === 'refused' && verdict.local !== true
      ? verdict.url
      : verdict.kind === 'loads'
        ? verdict.url
        : undefined;
  if (target === undefined) return undefined;
  const moved = new URL(target).hostname;
  return moved !== host && hostProblem(moved) === undefined ? moved : undefined;
}

/**
 * Where the app should start for `host`: over HTTPS where the site answers on it, else plain
 * HTTP (or only `scheme`, when given), on the host its redirects lead to, asked again there so
 * that the start page loads without leaving the host. The failed report when none does.
 */
export async function probeSite(
  host: string,
  scheme: SiteScheme | undefined,
  options: ProbeOptions,
): Promise<ProbeResult> {
  const schemes: SiteScheme[] =
    scheme !== undefined
      ? [scheme]
      : options.port !== undefined && options.httpsPort === undefined
        ? ['http']
        : ['https', 'http'];
  const failures: PreviewReport[] = [];
  // The host the owner gave says whether the run is local, wherever its redirects lead.
  const guarded = { ...options, guard: addressGuard(host, options.lookup) };
  for (const each of schemes) {
    let at = host;
    // A host moves a few times at most (example.org → www.example.org); a loop ends here.
    for (let tries = 0; tries < 4; tries++) {
      const report = await checkAt(each, at, guarded);
      const moved = movedTo(report, at);
      if (moved !== undefined && tries < 3) {
        at = moved;
        continue;
      }
      if (report.verdict.kind === 'loads' && moved === undefined) {
        return { ok: true, site: { host: at, scheme: each, report } };
      }
      failures.push(report);
      break;
    }
  }
  // The failure to show: the one that got furthest, the later scheme's (plain HTTP) on a tie.
  const answered = (report: PreviewReport) => report.hops.filter((hop) => hop.status).length;
  const shown = failures.reduce((best, each) => (answered(each) >= answered(best) ? each : best));
  return { ok: false, report: shown };
}
