import { hostProblem } from './host-name.ts';
import type { OwnerSettings, SettingsFile, SiteScheme, SystemBars } from './setting-types.ts';
import { settings } from './settings.ts';

export type { OwnerSettings, SettingsFile, SiteScheme, SystemBars } from './setting-types.ts';

/** The values the app has when nothing is set. */
export const defaultSettings: Readonly<OwnerSettings> = Object.freeze({
  appName: 'Brintle',
  androidPackage: 'com.brintle.app',
  version: '1.0.0',
  versionCode: 1,
  siteHost: 'www.example.com',
  siteScheme: 'http',
  cleartextHosts: [],
  linkHosts: [],
  systemBars: 'overlay',
});

/** A setting with a value the build cannot use; its message is the whole story, in one line. */
export class SettingError extends Error {
  // Expo's command line prints an error of this name as its message alone, without a stack.
  override name = 'ConfigError';
}

type Parse<T> = (text: string) => T | { problem: string };

type Definition<K extends keyof OwnerSettings> = {
  variable: string;
  /** What a valid value looks like, for the message. */
  valid: string;
  parse: Parse<OwnerSettings[K]>;
};

const hostValid =
  'A valid value is a bare host name such as "www.example.com": no scheme, path, port or query.';

function host(text: string): string | { problem: string } {
  const problem = hostProblem(text.toLowerCase());
  return problem === undefined
    ? text.toLowerCase()
    : { problem: `is not a bare host name: ${problem}` };
}

function hostList(text: string): string[] | { problem: string } {
  if (text.trim() === '') return [];
  const hosts: string[] = [];
  for (const item of text.split(',').map((each) => each.trim())) {
    const problem = hostProblem(item.toLowerCase());
    if (problem !== undefined) {
      return { problem: `holds ${JSON.stringify(item)}, not a bare host name: ${problem}` };
    }
    if (!hosts.includes(item.toLowerCase())) hosts.push(item.toLowerCase());
  }
  return hosts;
}

function oneOf<T extends string>(...choices: T[]): Parse<T> {
  return (text) =>
    (choices as string[]).includes(text)
      ? (text as T)
      : { problem: `is neither ${choices.map((each) => `"${each}"`).join(' nor ')}` };
}

// Java's reserved words: an application id also names the app's code package.
const reserved = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

function applicationId(text: string): string | { problem: string } {
  const parts = text.split('.');
  if (parts.length < 2) return { problem: 'has no dot: it needs two parts at least' };
  for (const part of parts) {
    if (!/^[a-zA-Z][a-zA-Z0-9_]*$/.test(part)) {
      return {
        problem: `has the part "${part}", which does not start with a letter and go on with letters, digits and underscores`,
      };
    }
    if (reserved.has(part)) return { problem: `has the part "${part}", a reserved word of Java` };
  }
  return text;
}

const definitions: { [K in keyof OwnerSettings]: Definition<K> } = {
  appName: {
    variable: 'BRINTLE_APP_NAME',
    valid: 'A valid value is the name readers see under the icon, such as "Hilltop Bakery".',
    parse: (text) =>
      text.trim() === ''
        ? { problem: 'is empty' }
        : text.trim() !== text
          ? { problem: 'starts or ends with white space' }
          : /[\x00-\x1f\x7f]/.test(text)
            ? { problem: 'holds a line break or another control character' }
            : text,
  },
  androidPackage: {
    variable: 'BRINTLE_ANDROID_PACKAGE',
    valid:
      'A valid value is an Android application id such as "com.example.shop": two or more parts joined by dots.',
    parse: applicationId,
  },
  version: {
    variable: 'BRINTLE_VERSION',
    valid: 'A valid value is one to three numbers joined by dots, such as "1.2.0".',
    parse: (text) =>
      /^\d+(\.\d+){0,2}$/.test(text) ? text : { problem: 'is not numbers joined by dots' },
  },
  versionCode: {
    variable: 'BRINTLE_VERSION_CODE',
    valid: 'A valid value is a whole number from 1 to 2100000000, raised with every release.',
    parse: (text) => {
      const code = Number(text);
      return /^\d+$/.test(text) && code >= 1 && code <= 2_100_000_000
        ? code
        : { problem: 'is not a whole number from 1 to 2100000000' };
    },
  },
  siteHost: { variable: 'BRINTLE_SITE_HOST', valid: hostValid, parse: host },
  siteScheme: {
    variable: 'BRINTLE_SITE_SCHEME',
    valid: 'A valid value is "http" or "https", in lower case.',
    parse: oneOf<SiteScheme>('http', 'https'),
  },
  cleartextHosts: {
    variable: 'BRINTLE_CLEARTEXT_HOSTS',
    valid: `A valid value is a comma-separated list of host names. ${hostValid}`,
    parse: hostList,
  },
  linkHosts: {
    variable: 'BRINTLE_LINK_HOSTS',
    valid: `A valid value is a comma-separated list of host names. ${hostValid}`,
    parse: hostList,
  },
  systemBars: {
    variable: 'BRINTLE_SYSTEM_BARS',
    valid: 'A valid value is "overlay" (the page runs under the bars) or "inset" (it stays clear).',
    parse: oneOf<SystemBars>('overlay', 'inset'),
  },
};

/** The environment variable of each setting. */
export const settingVariables = Object.fromEntries(
  Object.entries(definitions).map(([key, { variable }]) => [key, variable]),
) as { [K in keyof OwnerSettings]: string };

const asText = (value: unknown) => (Array.isArray(value) ? value.join(',') : String(value));

function resolveOne<K extends keyof OwnerSettings>(
  key: K,
  env: Readonly<Record<string, string | undefined>>,
  file: SettingsFile,
): OwnerSettings[K] {
  const { variable, valid, parse } = definitions[key];
  const fromEnv = env[variable];
  const given = fromEnv ?? (file[key] === undefined ? undefined : asText(file[key]));
  if (given === undefined) return defaultSettings[key];
  const parsed = parse(given);
  if (typeof parsed === 'object' && parsed !== null && 'problem' in parsed) {
    const where = fromEnv === undefined ? `${key} in config/settings.ts` : variable;
    throw new SettingError(
      `${where} is ${JSON.stringify(given)}, which ${parsed.problem}. ${valid}`,
    );
  }
  return parsed as OwnerSettings[K];
}

/**
 * The settings the build uses: each from its environment variable where that is set, else from
 * config/settings.ts, else the app's default. Throws a SettingError for the first bad value.
 */
export function resolveSettings(
  env: Readonly<Record<string, string | undefined>>,
  file: SettingsFile,
): OwnerSettings {
  const keys = Object.keys(definitions) as (keyof OwnerSettings)[];
  return Object.fromEntries(keys.map((key) => [key, resolveOne(key, env, file)])) as OwnerSettings;
}

/** The settings of this build: the environment's, then config/settings.ts's. */
export function ownerSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): OwnerSettings {
  return resolveSettings(env, settings);
}

/** The settings the app reads at run time; app.config.ts embeds them as `extra`. */
export function runtimeSettings(settings: OwnerSettings) {
  const { siteHost, siteScheme, linkHosts, systemBars } = settings;
  return { siteHost, siteScheme, linkHosts, systemBars };
}

/**
 * The hosts a release build may reach over plain HTTP: with `http`, the site's own hosts and the
 * listed ones; with `https`, the listed ones alone.
 */
export function plainHttpHosts(settings: OwnerSettings): string[] {
  const own = settings.siteScheme === 'http' ? [settings.siteHost, ...settings.linkHosts] : [];
  return [...new Set([...own, ...settings.cleartextHosts])];
}
