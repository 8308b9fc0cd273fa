// Checks the Android project `expo prebuild` wrote against the owner's settings in force (the
// environment's, then DIR's config/settings.ts's): node --import ./tools/register-aliases.mjs
// tools/android-project/check.ts DIR, where DIR holds android/. There is no Gradle here, so this
// is the closest we get to the build's own checks. Prints each fault and exits 1 if any; a
// setting that cannot be read is bad input, in one line, as in every command.
import { XML } from 'expo/config-plugins';
import { existsSync, globSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { captureActions } from '../../config/with-capture-queries.ts';
import { queriedPhoneScheme, type QueryIntent } from '../../config/with-phone-app-queries.ts';
import { type OwnerSettings, ownerSettings, plainHttpHosts } from '../../config/owner-settings.ts';
import { developmentBuildTypes } from '../../config/with-cleartext-hosts.ts';
import { releaseSigningConfig, uploadKeyProperties } from '../../config/with-release-signing.ts';
import { seedSchemes } from '@/theme/seed-schemes';

import { ExitCode } from '../lib/command/exit-codes.ts';
import { runCommand } from '../lib/command/run-command.ts';
import { debugPermissions, releasePermissions } from './permissions.ts';

type Element = { $?: Record<string, string>; _?: string } & { [child: string]: Element[] };
/** A parsed file: its root element by name. */
type Document = Record<string, Element>;

const root = path.resolve(process.argv[2] ?? '.');
const app = path.join(root, 'android', 'app');
const main = path.join(app, 'src', 'main');
const res = path.join(main, 'res');
// Read when the run starts, so that a setting it cannot take ends the run as bad input.
let settings: OwnerSettings;

const faults: string[] = [];
const fault = (text: string) => faults.push(text);

async function xml(file: string): Promise<Document> {
  if (!existsSync(file)) throw new Error(`${path.relative(root, file)} is missing`);
  return (await XML.readXMLAsync({ path: file })) as unknown as Document;
}

const children = (element: Element | undefined, name: string): Element[] => element?.[name] ?? [];
const attr = (element: Element | undefined, name: string) => element?.$?.[name];
const names = (element: Element | undefined, child: string) =>
  children(element, child).map((each) => attr(each, 'android:name'));

/** Each <uses-permission> of a manifest as one line of its attributes. */
const permissions = (manifest: Element) =>
  children(manifest, 'uses-permission')
    .map(({ $ = {} }) =>
      Object.entries($)
        .map(([key, value]) => `${key}=${value}`)
        .join(' '),
    )
    .sort();

function sameList(what: string, expected: string[], found: string[]) {
  if (JSON.stringify(expected) !== JSON.stringify(found)) {
    fault(
      `${what}: expected\n    ${expected.join('\n    ')}\n  found\n    ${found.join('\n    ')}`,
    );
  }
}

/** Every XML file under res/ parses; returns the resource names it holds, as `@type/name`. */
async function resources(): Promise<Set<string>> {
  const found = new Set<string>();
  for (const folder of readdirSync(res)) {
    const type = folder.split('-')[0]!;
    for (const file of readdirSync(path.join(res, folder))) {
      const full = path.join(res, folder, file);
      found.add(`@${type}/${file.replace(/\..*$/, '')}`);
      if (!file.endsWith('.xml')) continue;
      const parsed = await xml(full).catch((error: Error) => {
        fault(`res/${folder}/${file} does not parse: ${error.message.split('\n')[0]}`);
        return undefined;
      });
      if (type === 'values' && parsed) {
        for (const [kind, entries] of Object.entries(parsed.resources ?? {})) {
          if (kind === '$') continue;
          for (const entry of entries as Element[]) found.add(`@${kind}/${attr(entry, 'name')}`);
        }
      }
    }
  }
  return found;
}

async function manifestChecks(known: Set<string>) {
  const manifest = (await xml(path.join(main, 'AndroidManifest.xml'))).manifest!;
  const application = children(manifest, 'application')[0];
  const activity = children(application, 'activity').find(
    (each) => attr(each, 'android:name') === '.MainActivity',
  );

  // Every resource the manifest names must be one prebuild wrote.
  const text = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  for (const [reference] of text.matchAll(/@(xml|mipmap|drawable|string|color|style)\/[\w.]+/g)) {
    if (!known.has(reference))
      fault(`the manifest names ${reference}, which prebuild did not write`);
  }

  sameList(
    'the release permissions (update docs/android.md and this list)',
    releasePermissions,
    permissions(manifest),
  );
  const debug = (await xml(path.join(app, 'src', 'debug', 'AndroidManifest.xml'))).manifest!;
  sameList('the debug-only permissions', debugPermissions, permissions(debug));

  if (attr(application, 'android:allowBackup') !== 'false') fault('allowBackup is not false');
  if (attr(application, 'android:usesCleartextTraffic') !== undefined) {
    fault('usesCleartextTraffic is set: plain HTTP to every host');
  }
  if (attr(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    fault('no network security config');
  }
  if (attr(application, 'android:dataExtractionRules') !== '@xml/data_extraction_rules') {
    fault('no data extraction rules');
  }
  if (attr(application, 'android:label') !== '@string/app_name') fault('no app label');

  const queried = children(manifest, 'queries').flatMap((query) =>
    children(query, 'intent').flatMap((intent) => names(intent, 'action')),
  );
  for (const action of captureActions) {
    if (!queried.includes(action)) fault(`${action} is not under <queries>`);
  }
  sameList(
    "the phone apps' schemes under <queries>",
    [...settings.phoneAppSchemes],
    children(manifest, 'queries').flatMap((query) =>
      children(query, 'intent').flatMap(
        (intent) => queriedPhoneScheme(intent as QueryIntent) ?? [],
      ),
    ),
  );

  const linkFilters = children(activity, 'intent-filter').filter(
    (filter) => attr(filter, 'android:autoVerify') === 'true',
  );
  if (linkFilters.length !== 1) fault(`${linkFilters.length} verified link filters, not 1`);
  const [links] = linkFilters;
  sameList(
    'the link filter actions',
    ['android.intent.action.VIEW'],
    names(links, 'action') as string[],
  );
  sameList(
    'the link filter categories',
    ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    (names(links, 'category') as string[]).sort(),
  );
  sameList(
    'the link filter addresses',
    [settings.siteHost, ...settings.linkHosts]
      .flatMap((host) => [`http://${host}`, `https://${host}`])
      .sort(),
    children(links, 'data')
      .map((data) => `${attr(data, 'android:scheme')}://${attr(data, 'android:host')}`)
      .sort(),
  );
  if (attr(activity, 'android:launchMode') !== 'singleTask')
    fault('the activity is not singleTask');
}

async function resourceChecks() {
  const strings = (await xml(path.join(res, 'values', 'strings.xml'))).resources!;
  const label = children(strings, 'string').find((each) => attr(each, 'name') === 'app_name');
  if (label?._ !== settings.appName)
    fault(`the label is ${JSON.stringify(label?._)}, not ${JSON.stringify(settings.appName)}`);

  const colors = (await xml(path.join(res, 'values', 'colors.xml'))).resources!;
  const color = (name: string) =>
    children(colors, 'color').find((each) => attr(each, 'name') === name)?._;
  if (color('iconBackground')?.toLowerCase() !== seedSchemes.light.primary) {
    fault(
      `the icon background is ${color('iconBackground')}, not the scheme's primary ${seedSchemes.light.primary}`,
    );
  }
  if (color('splashscreen_background')?.toLowerCase() !== seedSchemes.light.background) {
    fault(
      `the launch screen is ${color('splashscreen_background')}, not ${seedSchemes.light.background}`,
    );
  }
  // Every colour prebuild writes is one of the brand's schemes'.
  const brand = new Set(
    [...Object.values(seedSchemes.light), ...Object.values(seedSchemes.dark)].map((each) =>
      each.toLowerCase(),
    ),
  );
  for (const folder of readdirSync(res).filter((each) => /^values(-|$)/.test(each))) {
    const file = path.join(res, folder, 'colors.xml');
    if (existsSync(file)) {
      for (const each of children((await xml(file)).resources, 'color')) {
        if (!brand.has(each._?.toLowerCase() ?? ''))
          fault(`res/${folder}/colors.xml: ${attr(each, 'name')} is ${each._}, not a brand colour`);
      }
    }
    const styles = path.join(res, folder, 'styles.xml');
    if (existsSync(styles)) {
      for (const [literal] of readFileSync(styles, 'utf8').matchAll(/#[0-9a-f]{3,8}\b/gi)) {
        if (!brand.has(literal.toLowerCase()))
          fault(`res/${folder}/styles.xml: ${literal} is not a brand colour`);
      }
    }
  }

  const night = (await xml(path.join(res, 'values-night', 'colors.xml'))).resources!;
  const dark = children(night, 'color').find(
    (each) => attr(each, 'name') === 'splashscreen_background',
  )?._;
  if (dark?.toLowerCase() !== seedSchemes.dark.background) {
    fault(`the dark launch screen is ${dark}, not ${seedSchemes.dark.background}`);
  }

  // Plain HTTP to exactly the hosts the settings allow, nothing for other hosts.
  const security = (await xml(path.join(res, 'xml', 'network_security_config.xml')))[
    'network-security-config'
  ]!;
  if (children(security, 'base-config').length > 0) fault('release builds set a base config');
  const cleartext = children(security, 'domain-config')
    .filter((rule) => attr(rule, 'cleartextTrafficPermitted') === 'true')
    .flatMap((rule) => children(rule, 'domain'))
    .map((domain) => `${domain._} includeSubdomains=${attr(domain, 'includeSubdomains')}`);
  const allowed = plainHttpHosts(settings);
  sameList(
    'plain HTTP in release builds',
    allowed.map((host) => `${host} includeSubdomains=false`),
    cleartext,
  );

  for (const buildType of developmentBuildTypes) {
    const file = path.join(app, 'src', buildType, 'res', 'xml', 'network_security_config.xml');
    const base = children((await xml(file))['network-security-config'], 'base-config');
    if (attr(base[0], 'cleartextTrafficPermitted') !== 'true')
      fault(`${buildType} builds cannot reach the development server over plain HTTP`);
  }

  const rules = (await xml(path.join(res, 'xml', 'data_extraction_rules.xml')))[
    'data-extraction-rules'
  ]!;
  for (const section of ['cloud-backup', 'device-transfer']) {
    const [part] = children(rules, section);
    const excluded = children(part, 'exclude').map(
      (each) => `${attr(each, 'domain')}:${attr(each, 'path')}`,
    );
    if (children(part, 'include').length > 0) fault(`${section} includes something`);
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      if (!excluded.includes(`${domain}:.`))
        fault(`${section} does not exclude the ${domain} domain`);
    }
  }

  const locales = readFileSync(path.join(res, 'xml', 'locales_config.xml'), 'utf8');
  if (!/android:name="en-US"/.test(locales)) fault('en-US is not the supported locale');
  if (!existsSync(path.join(main, 'assets', 'fonts', 'Lato_400Regular.ttf')))
    fault('Lato is not embedded');
}

async function iconChecks(known: Set<string>) {
  const adaptive = (await xml(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')))[
    'adaptive-icon'
  ]!;
  const layers = {
    background: '@color/iconBackground',
    foreground: '@mipmap/ic_launcher_foreground',
    monochrome: '@mipmap/ic_launcher_monochrome',
  };
  for (const [layer, drawable] of Object.entries(layers)) {
    const found = attr(children(adaptive, layer)[0], 'android:drawable');
    if (found !== drawable) fault(`the adaptive icon's ${layer} is ${found}, not ${drawable}`);
    if (!known.has(drawable)) fault(`the adaptive icon's ${layer}, ${drawable}, was not written`);
  }
}

/** Library manifests merge into the app's: each permission one asks for must be the app's. */
async function libraryChecks() {
  const ours = new Set(releasePermissions.map((line) => line.split(' ')[0]!.split('=')[1]));
  const manifests = globSync('node_modules/**/src/main/AndroidManifest.xml', { cwd: root });
  for (const file of manifests) {
    const manifest = (await xml(path.join(root, file))).manifest!;
    for (const name of names(manifest, 'uses-permission')) {
      if (name !== undefined && !ours.has(name)) fault(`${file} asks for ${name}`);
    }
  }
  if (manifests.length === 0) fault('no library manifests found under node_modules');
}

function gradleChecks() {
  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const expect = (pattern: RegExp, what: string) =>
    pattern.test(gradle) || fault(`build.gradle: ${what}`);
  const quoted = (value: string) => value.replace(/[.]/g, '\\.');
  expect(
    new RegExp(`applicationId ['"]${quoted(settings.androidPackage)}['"]`),
    `applicationId is not ${settings.androidPackage}`,
  );
  expect(
    new RegExp(`versionCode ${settings.versionCode}\\b`),
    `versionCode is not ${settings.versionCode}`,
  );
  expect(
    new RegExp(`versionName ['"]${quoted(settings.version)}['"]`),
    `versionName is not ${settings.version}`,
  );
  const signing = releaseSigningConfig(gradle);
  if (signing !== 'release')
    fault(
      `build.gradle: release builds are signed with ${signing ?? 'no'} key, not the upload key`,
    );
  for (const property of uploadKeyProperties) {
    if (!gradle.includes(`'${property}'`))
      fault(`build.gradle: the upload key property ${property} is not read`);
  }
  // The project's own Node for the bundle and the config.
  if (!/^\s*nodeExecutableAndArgs = \[projectNode\]$/m.test(gradle))
    fault("build.gradle: the bundle is not made on the project's Node");
  const settingsGradle = readFileSync(path.join(root, 'android', 'settings.gradle'), 'utf8');
  for (const [file, text] of [
    ['build.gradle', gradle],
    ['settings.gradle', settingsGradle],
  ] as const) {
    if (/["']node["']\s*,/.test(text)) fault(`${file}: runs the node on PATH`);
  }
  // The app's name as one Groovy string, nothing after it.
  const names = settingsGradle.split('\n').filter((line) => /^\s*rootProject\.name\b/.test(line));
  if (names.length !== 1 || !/^rootProject\.name = '(?:[^'\\]|\\.)*'$/.test(names[0]!))
    fault(`settings.gradle: the project name is not one string: ${JSON.stringify(names)}`);

  const stamp = path.join(root, 'android', 'owner-settings.json');
  if (!existsSync(stamp))
    fault('android/owner-settings.json, the record of the settings, is missing');
}

async function check(): Promise<ExitCode> {
  settings = ownerSettings(process.env, root);
  try {
    const known = await resources();
    await manifestChecks(known);
    await resourceChecks();
    await iconChecks(known);
    await libraryChecks();
    gradleChecks();
  } catch (error) {
    fault((error as Error).message);
  }
  if (faults.length > 0) {
    for (const each of faults) console.error(`android-project: ${each}`);
    return ExitCode.faults;
  }
  console.log(
    `android-project: ${settings.appName} (${settings.androidPackage} ${settings.version}, code ${settings.versionCode}) for ${settings.siteScheme}://${settings.siteHost}/ as the settings say`,
  );
  return ExitCode.success;
}

await runCommand({ name: 'android-project', run: check });
