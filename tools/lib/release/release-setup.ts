// The state of what a release needs of the owner, one line each: settings, site, version, the
// EAS project, the upload key for builds on the owner's own machine, the listing's images and
// the hosts that must serve the statement file.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type OwnerSettings, defaultSettings } from '../../../config/owner-settings';
import { statementPath } from '../checks/asset-links';
import { listingLine } from './listing-files';
import { line, type SetupLine } from './setup-line';
import { signingLine } from './upload-key';

export interface SetupOptions {
  root: string;
  settings: OwnerSettings;
  env: Readonly<Record<string, string | undefined>>;
  /** The folder npm run store-listing wrote its images into, from the working folder. */
  listing: string;
  /** The signing keys the committed site baseline checks the statements for. */
  watchedFingerprints?: readonly string[];
}

/** The hosts whose statement file links into the app need, and whether the watch checks them. */
export function statementLine(
  settings: OwnerSettings,
  fingerprints?: readonly string[],
): SetupLine {
  const hosts = [...new Set([settings.siteHost, ...settings.linkHosts])];
  const where = hosts.map((host) => `https://${host}${statementPath}`).join(', ');
  if (settings.siteScheme === 'http') {
    return line(
      'todo',
      `Links into the app: the site starts over plain HTTP, and Android verifies links only over HTTPS, at ${where}; serve the site over HTTPS (siteScheme 'https').`,
    );
  }
  if (fingerprints === undefined || fingerprints.length === 0) {
    return line(
      'todo',
      `Links into the app: publish the statement file at ${where}; npm run watch -- --accept --cert-sha256 AA:BB:… (each signing key) checks it and keeps the keys in the site baseline.`,
    );
  }
  return line(
    'ok',
    `Links into the app: the site baseline checks ${where} for ${fingerprints.length} signing key${fingerprints.length === 1 ? '' : 's'} (npm run watch).`,
  );
}

/** Whether the EAS project is linked, saying which of its two settings is missing. */
function easLine({ easProjectId, expoOwner }: OwnerSettings): SetupLine {
  const init =
    'run npx eas-cli init and give the project ID it prints to npm run setup -- --eas-project-id ID (README.md, section 5)';
  if (easProjectId === undefined && expoOwner === undefined) {
    return line(
      'todo',
      `EAS project: not linked, and no Expo account set; give yours to npm run setup -- --expo-owner NAME, then ${init}.`,
    );
  }
  if (easProjectId === undefined) {
    return line('todo', `EAS project: not linked for the account ${expoOwner}; ${init}.`);
  }
  if (expoOwner === undefined) {
    return line(
      'ok',
      `EAS project: linked (${easProjectId}), with no Expo account set: EAS takes the one you sign in with; for an organisation's project, give its name to npm run setup -- --expo-owner NAME.`,
    );
  }
  return line('ok', `EAS project: linked (${easProjectId}, owner ${expoOwner}).`);
}

function versionLine(root: string, settings: OwnerSettings): SetupLine {
  let remote = false;
  try {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    remote = eas?.cli?.appVersionSource === 'remote';
  } catch {
    // No eas.json, or one that EAS itself will complain about.
  }
  const eas = remote
    ? '; EAS keeps its own version code and raises it with each production build'
    : '';
  return line(
    'ok',
    `Version ${settings.version}, version code ${settings.versionCode} for builds on this machine (raise it for each upload)${eas}.`,
  );
}

/** Every line of the owner's set-up, in the order a first release meets them. */
export function releaseSetup(options: SetupOptions): SetupLine[] {
  const { settings } = options;
  const site =
    settings.siteHost === defaultSettings.siteHost
      ? line(
          'fail',
          `Site: ${settings.siteHost} is the placeholder host; set siteHost in config/settings.ts (or run npm run setup).`,
        )
      : line(
          'ok',
          `Site: ${settings.siteScheme}://${settings.siteHost}/, app "${settings.appName}", package ${settings.androidPackage}.`,
        );
  const eas = easLine(settings);
  const signing = signingLine(options);
  const valid = line(
    'ok',
    'Settings: config/settings.ts and the BRINTLE_ variables hold valid values.',
  );
  const lines = [valid, site, versionLine(options.root, settings), eas, signing];
  if (eas.level !== 'ok' && signing.level !== 'ok') {
    lines.push(
      line(
        'fail',
        'Nothing can sign a release yet: link the EAS project, or set the upload key for builds on this machine.',
      ),
    );
  }
  lines.push(listingLine(options.listing), statementLine(settings, options.watchedFingerprints));
  return lines;
}
