import { ownerSettings, type SystemBars } from '../../config/owner-settings';
import { fingerprint } from '../lib/checks/asset-links';
import { UsageError } from '../lib/command/errors';
import { outFolder, parseFlags } from '../lib/command/flags';
import type { NavigationBar } from '../lib/page/system-bars';
import { type SiteTarget, siteTarget, targetFlags } from '../lib/site/site-target';

/** The site target (host, start, pages, network rule), and what the preview does with it. */
export interface PreviewOptions extends SiteTarget {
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
  /** The screenshot folder asked for; otherwise the tool makes one. */
  out: string | undefined;
  help: boolean;
}

export const usage = `Usage: npm run preview -- [options]

Checks how the app would load the site's start page, then shows the page as the app does,
under the settings' network rule (BRINTLE_SITE_SCHEME, BRINTLE_CLEARTEXT_HOSTS) and system
bars (BRINTLE_SYSTEM_BARS).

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
  --cookie NAME=VALUE
                     preview as a signed-in reader: send this cookie to the site's host, such as
                     WordPress's wordpress_logged_in_… cookie; give it again for more. Its value
                     is never printed
  --out DIR          save the screenshots and report.html in DIR (default: a new folder in the
                     temporary folder)
  --window           open a visible browser window to click through the site
  --json             print the report as JSON
  --help             print this text`;

// A cookie's name is a token; its value has no spaces, commas, semicolons, quotes or backslashes.
const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const cookieValue = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;

/** A cookie given on the command line; the message names its name, never its value. */
function cookieOption(value: string): { name: string; value: string } {
  const split = value.indexOf('=');
  const name = split < 0 ? '' : value.slice(0, split);
  const cookie = split < 0 ? '' : value.slice(split + 1);
  if (!cookieName.test(name)) {
    throw new UsageError(
      "--cookie wants NAME=VALUE, with a name of letters, digits and !#$%&'*+-.^_`|~ before the =.",
    );
  }
  if (!cookieValue.test(cookie)) {
    throw new UsageError(
      `--cookie ${name}=…: the value holds a space, comma, semicolon, quote, backslash or control character; give it as the browser stores it (URL-encoded).`,
    );
  }
  return { name, value: cookie };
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

function fingerprintOption(value: string): string {
  const taken = fingerprint(value);
  if (taken === undefined) {
    throw new UsageError(
      `--cert-sha256 wants a SHA-256 fingerprint, 32 bytes in hex joined by colons (AA:BB:…:FF), not ${JSON.stringify(value)}.`,
    );
  }
  return taken;
}

/** Reads the command line; the host comes from the same setting and check as the build's. */
export function previewOptions(
  args: readonly string[],
  env: Record<string, string | undefined> = process.env,
): PreviewOptions {
  const values = parseFlags(args, {
    ...targetFlags,
    'nav-bar': { type: 'string' },
    out: { type: 'string' },
    'cert-sha256': { type: 'string', multiple: true, default: [] },
    cookie: { type: 'string', multiple: true, default: [] },
    window: { type: 'boolean', default: false },
    json: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  });
  const settings = ownerSettings(env);
  const target = siteTarget(values, settings);
  return {
    ...target,
    systemBars: settings.systemBars,
    navigationBar: navigationBarOption(values['nav-bar']),
    linkHosts: settings.linkHosts,
    androidPackage: settings.androidPackage,
    certSha256: [...new Set(values['cert-sha256'].map(fingerprintOption))],
    cookies: values.cookie.map(cookieOption),
    json: values.json,
    window: values.window,
    out: outFolder(values.out),
    help: values.help,
  };
}
