// The state of what a release needs of the owner, one line each: settings, site, version, the
// EAS project, the upload key for builds on the owner's own machine, the listing's images and
// the hosts that must serve the statement file.
import { existsSync, openSync, readFileSync, readSync, closeSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { type OwnerSettings, defaultSettings } from '../../../config/owner-settings';
import { uploadKeyProperties } from '../../../config/with-release-signing';
import { statementPath } from '../checks/asset-links';
import { gradleProperties } from './gradle-properties';

export type Level = 'ok' | 'todo' | 'fail';

export interface SetupLine {
  level: Level;
  text: string;
}

const line = (level: Level, text: string): SetupLine => ({ level, text });

export interface SetupOptions {
  root: string;
  settings: OwnerSettings;
  env: Readonly<Record<string, string | undefined>>;
  /** The folder npm run store-listing wrote its images into, from the working folder. */
  listing: string;
  /** The signing keys the committed site baseline checks the statements for. */
  watchedFingerprints?: readonly string[];
}

/** Where Gradle finds the owner's properties: GRADLE_USER_HOME, or ~/.gradle. */
function userProperties(env: SetupOptions['env']): { file: string; values: Map<string, string> } {
  const home = env.GRADLE_USER_HOME || path.join(env.HOME || homedir(), '.gradle');
  const file = path.join(home, 'gradle.properties');
  return {
    file,
    values: existsSync(file) ? gradleProperties(readFileSync(file, 'utf8')) : new Map(),
  };
}

/** Whether builds on this machine can sign a release; never says a value. */
export function signingLine(options: Pick<SetupOptions, 'root' | 'env'>): SetupLine {
  const { file, values } = userProperties(options.env);
  const given = (name: string) =>
    values.get(name) ?? options.env[`ORG_GRADLE_PROJECT_${name}`] ?? undefined;
  const missing = uploadKeyProperties.filter((name) => !given(name));
  if (missing.length === uploadKeyProperties.length) {
    return line(
      'todo',
      `Upload key for builds on this machine: not set (${file} names none); EAS builds need none, builds with gradlew do (README.md, "Building on your own machine").`,
    );
  }
  if (missing.length > 0) {
    return line(
      'fail',
      `Upload key for builds on this machine: ${missing.join(', ')} not set; put the store file and alias in ${file} and the passwords in ORG_GRADLE_PROJECT_ variables.`,
    );
  }
  const store = given('BRINTLE_UPLOAD_STORE_FILE')!;
  // Gradle's file() in android/app resolves a relative path from there.
  const storePath = path.resolve(options.root, 'android', 'app', store);
  if (!existsSync(storePath)) {
    return line(
      'fail',
      `Upload key for builds on this machine: BRINTLE_UPLOAD_STORE_FILE names ${storePath}, which is not there.`,
    );
  }
  return line('ok', `Upload key for builds on this machine: set, in ${storePath}.`);
}

/** A PNG's width and height, from its header alone. */
function pngSize(file: string): { width: number; height: number } | undefined {
  const header = Buffer.alloc(24);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 24, 0);
  } finally {
    closeSync(fd);
  }
  const signature = '89504e470d0a1a0a';
  if (header.subarray(0, 8).toString('hex') !== signature) return undefined;
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

const listingImages = [
  { file: 'play-icon.png', width: 512, height: 512 },
  { file: 'feature-graphic.png', width: 1024, height: 500 },
];

/** Whether the folder holds the images Play's listing needs, as npm run store-listing draws them. */
export function listingLine(folder: string): SetupLine {
  const make = `npm run store-listing -- --out ${folder}`;
  if (!existsSync(folder)) {
    return line('todo', `Store listing images: no folder ${folder}; make them with ${make}.`);
  }
  const problems: string[] = [];
  for (const { file, width, height } of listingImages) {
    const at = path.join(folder, file);
    const size = existsSync(at) ? pngSize(at) : undefined;
    if (size === undefined) problems.push(`${file} is missing`);
    else if (size.width !== width || size.height !== height)
      problems.push(`${file} is ${size.width} × ${size.height}, not ${width} × ${height}`);
  }
  const phones = readdirSync(folder).filter((name) => /^phone-.*\.png$/.test(name)).length;
  if (phones < 2) problems.push(`${phones} phone screenshots, and Play wants 2 at least`);
  if (problems.length > 0) {
    return line(
      'todo',
      `Store listing images in ${folder}: ${problems.join('; ')}; make them anew with ${make}.`,
    );
  }
  return line(
    'ok',
    `Store listing images: in ${folder}, the icon, the feature graphic and ${phones} phone screenshots.`,
  );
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

function easLine(settings: OwnerSettings): SetupLine {
  if (settings.easProjectId === undefined) {
    return line(
      'todo',
      'EAS project: not linked; set expoOwner, run npx eas-cli init and put the ID it prints into easProjectId (README.md, section 5).',
    );
  }
  const owner = settings.expoOwner === undefined ? '' : `, owner ${settings.expoOwner}`;
  return line('ok', `EAS project: linked (${settings.easProjectId}${owner}).`);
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
