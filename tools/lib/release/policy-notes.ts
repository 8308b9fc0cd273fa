// What the owner can paste into an appeal or the review notes when Play asks what the app adds
// to the site and whose the site is: made from the app's own settings and the watch's last
// check of the statement file, so that it says only what the app does.
import type { OwnerSettings } from '../../../config/owner-settings';
import { statementPath } from '../checks/asset-links';
import type { SiteBaseline } from '../watch/baseline-file';

export interface PolicyNotes {
  /** The text to paste, in plain lines. */
  text: string;
  /** What the text cannot say yet, and how to make it able to. */
  missing: string[];
}

const list = (items: readonly string[]) =>
  items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;

function ownership(settings: OwnerSettings, baseline: SiteBaseline | undefined): string[] | string {
  const hosts = [...new Set([settings.siteHost, ...settings.linkHosts])];
  if (settings.siteScheme === 'http') {
    return 'The part on who owns the site needs links into the app, which Android verifies only over HTTPS: serve the site over HTTPS, then run npm run setup -- --scheme https.';
  }
  const make =
    'publish the statement file (README.md, section 4), then run npm run watch -- --accept --cert-sha256 … for each signing key, and commit the baseline';
  if (
    baseline === undefined ||
    baseline.fingerprints.length === 0 ||
    baseline.packageName !== settings.androidPackage
  ) {
    return `The part on who owns the site needs the statement file checked with the app's signing keys: ${make}.`;
  }
  const good = hosts.filter((host) =>
    baseline.statements.some((each) => each.host === host && each.faults.length === 0),
  );
  if (good.length < hosts.length) {
    const off = hosts.filter((host) => !good.includes(host));
    return `The part on who owns the site needs a statement file that lets links open in the app on ${list(off)}: ${make}.`;
  }
  return [
    'The site is ours. Its statement file, which only the owner of the site can publish,',
    ...good.map((host) => `  https://${host}${statementPath}`),
    `names this app (${settings.androidPackage}) and the ${baseline.fingerprints.length === 1 ? 'key' : `${baseline.fingerprints.length} keys`} it is signed with, so that Android opens links to the site in the app. It was last checked on ${baseline.accepted}.`,
  ];
}

/** The section for Play's review, from the settings and the committed site baseline. */
export function policyNotes(
  settings: OwnerSettings,
  baseline: SiteBaseline | undefined,
): PolicyNotes {
  const site = `${settings.siteScheme}://${settings.siteHost}/`;
  const hosts = [...new Set([settings.siteHost, ...settings.linkHosts])];
  const schemes = settings.phoneAppSchemes;
  const lines = [
    `${settings.appName} (${settings.androidPackage}) is the Android app of ${site}, published by the site's owner. It shows the site in Android's web view and adds what a browser tab does not:`,
    '',
    // Android verifies a site's statement over HTTPS only: a site in the clear never gets there.
    ...(settings.siteScheme === 'http'
      ? []
      : [
          `- Links into the app: links to ${list(hosts)}, shared in a chat, a mail or another app, open in the app on that page, once Android has verified the site's statement file.`,
        ]),
    '- A failed page is recovered: the app asks for the start page again, from its cache when the phone is offline, so readers come back to the site, not to an error. The launch screen stays up until the first page has loaded.',
    "- Pull down to reload, a loading indicator, and a Material Design frame in the site's colours that follows the phone's light or dark setting.",
    "- Downloads go to the phone's Downloads folder; upload fields open the file picker, with the camera beside it.",
    ...(schemes.length === 0
      ? []
      : [
          `- Links to ${list(schemes.map((scheme) => `${scheme}:`))} open the phone's own app for them.`,
        ]),
    "- The reader's data stays on the phone: the web view's cookies and site storage are kept out of Android's backups and transfers to a new phone. The app has no analytics, advertising or account of its own, and asks Android only for the internet (and, on Android 9 and older, storage for downloads).",
  ];
  const owned = ownership(settings, baseline);
  const missing: string[] = [];
  if (typeof owned === 'string') missing.push(owned);
  else lines.push('', ...owned);
  return { text: `${lines.join('\n')}\n`, missing };
}
