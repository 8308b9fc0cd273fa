import { statSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { hostProblem } from '../../config/host-name';
import { ownerSettings, type PhoneAppScheme, type SystemBars } from '../../config/owner-settings';
import { fingerprint } from '../lib/checks/asset-links';
import type { HttpsQuestion } from '../lib/checks/https-hint';
import { CookieError, cookieVariable, readerCookies } from '../lib/site/cookies';
import { isLocalAddress } from '../lib/site/local-address';
import { type NetworkRule, networkRule } from '../lib/site/network-rule';
import type { NavigationBar } from '../lib/page/system-bars';

export interface PreviewOptions {
  /** The site host, checked as the build checks it. */
  host: string;
  /** Where the app starts: `SCHEME://HOST/`, or `SCHEME://HOST:PORT/` for a local test server. */
  start: URL;
  /** The app's network rule under the settings, for this host. */
  rule: NetworkRule;
  /** The schemes whose links the app hands to the phone's apps. */
  phoneAppSchemes: readonly PhoneAppScheme[];
  /** Further pages to check besides the start page, as addresses on the start's host. */
  pages: URL[];
  /** Where to ask whether the site answers on HTTPS; none when the start is HTTPS already. */
  https: HttpsQuestion | undefined;
  systemBars: SystemBars;
  navigationBar: NavigationBar;
  json: boolean;
  window: boolean;
  /** Further hosts whose links open in the app; their statements are checked too. */
  linkHosts: readonly string[];
  /** The package id the statements must name. */
  androidPackage: string;
  /** The signing keys' fingerprints the statements must list, in capitals. */
  certSha256: string[];
  /** A signed-in reader's cookies, for the site's host. Secrets: never printed. */
  cookies: { name: string; value: string }[];
  /** Against a local server (a loopback or private host, or --port), not the published site. */
  localRun: boolean;
  /** The screenshot folder asked for; otherwise the tool makes one. */
  out: string | undefined;
  help: boolean;
}

export const usage = `Usage: npm run preview -- [options]

Checks how the app would load the site's start page, then shows the page as the app does,
under the settings' network rule (BRINTLE_SITE_SCHEME, BRINTLE_CLEARTEXT_HOSTS), system bars
(BRINTLE_SYSTEM_BARS) and links for the phone's apps (BRINTLE_PHONE_APP_SCHEMES).

  --host HOST        try another site host (default: the build's, BRINTLE_SITE_HOST or config/settings.ts)
  --port PORT        ask a local test server on this port (the app itself uses 80 or 443)
  --https-port PORT  ask a local test server's HTTPS on this port (the app uses 443); without it,
                     --port leaves out the question whether the site answers on HTTPS
  --path PATH        check and show this page too, such as /about; give it again for more. Each
                     gets the same redirect check as the start page and its own screenshots; the
                     exit code is 0 only when the app would show every page
  --nav-bar KIND     the navigation bar drawn: gesture (the default) or buttons
  --cert-sha256 AA:BB:…
                     a signing key's SHA-256 fingerprint the site's statement must list for links
                     into the app; give it once for each key (the upload key, the Play app signing key)
  --cookie-file FILE
                     preview as a signed-in reader: send the cookies in FILE, one NAME=VALUE a
                     line (such as WordPress's wordpress_logged_in_… cookie), to the site's host
                     alone. BRINTLE_COOKIES takes the same lines. Keep the file yours alone
                     (chmod 600); the values are never printed or written, and the report is
                     then readable by you alone
  --out DIR          save the screenshots and report.html in DIR (default: a new folder in the
                     temporary folder)
  --window           open a visible browser window to click through the site
  --json             print the report as JSON
  --help             print this text`;

/** A mistake in how the tool was called; reported as one line. */
export class UsageError extends Error {}

function portFrom(value: string | undefined, option = '--port'): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new UsageError(`${option} wants a number from 1 to 65535, not ${JSON.stringify(value)}.`);
  }
  return port;
}

function pageOption(value: string, start: URL): URL {
  const url = URL.canParse(value, start) ? new URL(value, start) : undefined;
  if (!value.startsWith('/') || value.startsWith('//') || url?.origin !== start.origin) {
    throw new UsageError(
      `--path ${JSON.stringify(value)} is not a path on the site: give one that starts with a single /, such as /about.`,
    );
  }
  url.hash = '';
  return url;
}

function cookiesOption(file: string | undefined, env: Record<string, string | undefined>) {
  try {
    return readerCookies(file, env);
  } catch (error) {
    if (error instanceof CookieError) throw new UsageError(error.message);
    throw error;
  }
}

const navigationBars: readonly NavigationBar[] = ['gesture', 'buttons'];

function navigationBarOption(value: string | undefined): NavigationBar {
  if (value === undefined) return 'gesture';
  const found = navigationBars.find((kind) => kind === value);
  if (found === undefined) {
    throw new UsageError(`--nav-bar wants gesture or buttons, not ${JSON.stringify(value)}.`);
  }
  return found;
}

function hostOption(value: string): string {
  const problem = hostProblem(value.toLowerCase());
  if (problem !== undefined) {
    throw new UsageError(
      `--host ${JSON.stringify(value)} is not a bare host name: ${problem}. Give a host name such as www.example.com, without scheme, path or port (--port sets the port).`,
    );
  }
  return value.toLowerCase();
}

function fingerprintOption(value: string): string {
  const taken = fingerprint(value);
  if (taken === undefined) {
    throw new UsageError(
      `--cert-sha256 wants a SHA-256 fingerprint, 32 bytes in hex joined by colons (AA:BB:…:FF), not ${JSON.stringify(value)}.`,
    );
  }
  return taken;
}

/**
 * `--out`, checked before anything starts: a folder that is there, or none yet (it is made).
 * A file there would only fail once the pages had been loaded.
 */
export function outFolder(out: string | undefined): string | undefined {
  if (out === undefined) return undefined;
  let found;
  try {
    found = statSync(out);
  } catch {
    return out;
  }
  if (!found.isDirectory()) {
    throw new UsageError(`--out ${JSON.stringify(out)} is a file, not a folder: give a folder.`);
  }
  return out;
}

/** Reads the command line; the host comes from the same setting and check as the build's. */
export function previewOptions(
  args: readonly string[],
  env: Record<string, string | undefined> = process.env,
): PreviewOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'https-port': { type: 'string' },
        path: { type: 'string', multiple: true, default: [] },
        'nav-bar': { type: 'string' },
        out: { type: 'string' },
        'cert-sha256': { type: 'string', multiple: true, default: [] },
        'cookie-file': { type: 'string' },
        // Refused: see below.
        cookie: { type: 'string', multiple: true, default: [] },
        window: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (values.cookie.length > 0) {
    // Never repeated: any user of the machine reads a command line, and npm prints it.
    throw new UsageError(
      `--cookie is not taken, since a command line is seen by every user of the machine: put NAME=VALUE lines in a file of your own and give --cookie-file FILE, or set ${cookieVariable}.`,
    );
  }
  const settings = ownerSettings(env);
  const host = values.host === undefined ? settings.siteHost : hostOption(values.host);
  const port = portFrom(values.port);
  const httpsPort = portFrom(values['https-port'], '--https-port');
  const start = new URL(`${settings.siteScheme}://${host}${port === undefined ? '' : `:${port}`}/`);
  const pages: URL[] = [];
  for (const value of values.path) {
    const page = pageOption(value, start);
    if (page.href !== start.href && !pages.some((each) => each.href === page.href))
      pages.push(page);
  }
  const asksHttps = start.protocol === 'http:' && (port === undefined || httpsPort !== undefined);
  return {
    host,
    start,
    rule: networkRule({ ...settings, siteHost: host }),
    phoneAppSchemes: settings.phoneAppSchemes,
    pages,
    https: asksHttps
      ? {
          start: new URL(`https://${host}${httpsPort === undefined ? '' : `:${httpsPort}`}/`),
          rule: networkRule({ ...settings, siteHost: host, siteScheme: 'https' }),
        }
      : undefined,
    systemBars: settings.systemBars,
    navigationBar: navigationBarOption(values['nav-bar']),
    linkHosts: settings.linkHosts,
    androidPackage: settings.androidPackage,
    certSha256: [...new Set(values['cert-sha256'].map(fingerprintOption))],
    cookies: cookiesOption(values['cookie-file'], env),
    localRun: port !== undefined || isLocalAddress(host),
    json: values.json,
    window: values.window,
    out: outFolder(values.out),
    help: values.help,
  };
}
