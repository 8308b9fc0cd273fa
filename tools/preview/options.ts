import { ownerSettings, type PhoneAppScheme, type SystemBars } from '../../config/owner-settings';
import { UsageError } from '../lib/command/errors';
import { fingerprintFlag, outFolder, parseFlags } from '../lib/command/flags';
import { cookieVariable, readerCookies } from '../lib/site/cookies';
import type { NavigationBar } from '../lib/page/system-bars';
import { type SiteTarget, siteTarget, targetFlags } from '../lib/site/site-target';

/** The site target (host, start, pages, network rule), and what the preview does with it. */
export interface PreviewOptions extends SiteTarget {
  /** The schemes whose links the app hands to the phone's apps. */
  phoneAppSchemes: readonly PhoneAppScheme[];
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
                     alone. BRINTLE_COOKIES takes the same lines (typed before the command, it
                     lands in the shell's history). Keep the file yours alone (chmod 600); the
                     values are never printed or written, and the report is then readable by
                     you alone
  --out DIR          save the screenshots and report.html in DIR (default: a new folder in the
                     temporary folder)
  --window           open a visible browser window to click through the site
  --json             print the report as JSON
  --help             print this text`;

const navigationBars: readonly NavigationBar[] = ['gesture', 'buttons'];

function navigationBarOption(value: string | undefined): NavigationBar {
  if (value === undefined) return 'gesture';
  const found = navigationBars.find((kind) => kind === value);
  if (found === undefined) {
    throw new UsageError(`--nav-bar wants gesture or buttons, not ${JSON.stringify(value)}.`);
  }
  return found;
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
    'cookie-file': { type: 'string' },
    // Refused: see below.
    cookie: { type: 'string', multiple: true, default: [] },
    window: { type: 'boolean', default: false },
    json: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  });
  if (values.cookie.length > 0) {
    // Never repeated: any user of the machine reads a command line. npm's banner has printed
    // it already, before the tool could refuse it; a variable typed before the command goes
    // into the shell's history, which a file given by name does not.
    throw new UsageError(
      `--cookie is not taken, since a command line is seen by every user of the machine and npm has already printed this one: sign out of the site to end that session if others may see this terminal or its log, then put NAME=VALUE lines in a file of your own and give --cookie-file FILE (${cookieVariable} takes the same lines, but typed before a command it lands in the shell's history).`,
    );
  }
  const settings = ownerSettings(env);
  const target = siteTarget(values, settings);
  return {
    ...target,
    phoneAppSchemes: settings.phoneAppSchemes,
    systemBars: settings.systemBars,
    navigationBar: navigationBarOption(values['nav-bar']),
    linkHosts: settings.linkHosts,
    androidPackage: settings.androidPackage,
    certSha256: [...new Set(values['cert-sha256'].map(fingerprintFlag))],
    cookies: readerCookies(values['cookie-file'], env),
    json: values.json,
    window: values.window,
    out: outFolder(values.out),
    help: values.help,
  };
}
