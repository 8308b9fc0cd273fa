import { hostProblem } from './host-name.ts';
import { quoted, SettingError, shownValue } from './setting-error.ts';
import { editSettingsFile } from './settings-edit.ts';
import {
  parseSettingsFile,
  readSettingsFile,
  type SettingKind,
  type SettingShape,
  settingsFileName,
  type SettingValue,
} from './settings-file.ts';
import type {
  OwnerSettings,
  PhoneAppScheme,
  SettingsFile,
  SiteScheme,
  SystemBars,
} from './setting-types.ts';

export { quoted, SettingError } from './setting-error.ts';
export type { SettingValue } from './settings-file.ts';
export type {
  OwnerSettings,
  PhoneAppScheme,
  SettingsFile,
  SiteScheme,
  SystemBars,
} from './setting-types.ts';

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
  phoneAppSchemes: [],
  easProjectId: undefined,
  expoOwner: undefined,
});

type Parse<T> = (text: string) => T | { problem: string };

type Definition<K extends keyof OwnerSettings> = {
  variable: string;
  /** What a valid value looks like, for the message. */
  valid: string;
  parse: Parse<OwnerSettings[K]>;
};

const bareHost = 'such as "www.example.com": no scheme, path, port or query';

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
      return { problem: `holds ${quoted(item)}, not a bare host name: ${problem}` };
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

/** The schemes whose links may open the phone's own apps, in the order the README gives them. */
export const phoneAppSchemeNames: readonly PhoneAppScheme[] = ['tel', 'mailto', 'sms', 'geo'];

function schemeList(text: string): PhoneAppScheme[] | { problem: string } {
  if (text.trim() === '') return [];
  const schemes: PhoneAppScheme[] = [];
  for (const item of text.split(',').map((each) => each.trim())) {
    if (!(phoneAppSchemeNames as string[]).includes(item)) {
      return { problem: `holds ${quoted(item)}, not one of the four` };
    }
    if (!schemes.includes(item as PhoneAppScheme)) schemes.push(item as PhoneAppScheme);
  }
  return schemes;
}

// Characters that would change how the name shows, or what surrounds it, where it is written:
// control characters (U+0085 among them), line and paragraph separators, and the marks that
// override or isolate the direction of the text.
const unsafeInName = /[\p{Cc}\p{Zl}\p{Zp}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function appName(text: string): string | { problem: string } {
  const unsafe = unsafeInName.exec(text)?.[0];
  if (unsafe !== undefined) {
    const code = unsafe.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    return {
      problem: `holds U+${code}, a line break, control or text-direction character`,
    };
  }
  if (text.trim() === '') return { problem: 'is empty' };
  if (text.trim() !== text) return { problem: 'starts or ends with white space' };
  if (!text.isWellFormed()) return { problem: 'holds half of a character (a lone surrogate)' };
  return text;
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
        problem: `has the part ${quoted(part)}, but each part starts with a letter and goes on with letters, digits and underscores`,
      };
    }
    if (reserved.has(part))
      return { problem: `has the part ${quoted(part)}, a reserved word of Java` };
  }
  return text;
}

/**
 * The ID of an EAS project: one whole UUID, nothing before or after it, in either case (the
 * build writes it in lower case). Setup takes its answer through this same check.
 */
function easProjectId(text: string): string | undefined | { problem: string } {
  if (text === '') return undefined;
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text)
    ? text.toLowerCase()
    : { problem: 'is not a UUID: 32 hex digits in groups of 8, 4, 4, 4 and 12' };
}

const definitions: { [K in keyof OwnerSettings]: Definition<K> } = {
  appName: {
    variable: 'BRINTLE_APP_NAME',
    valid: 'A valid value is the name readers see under the icon, such as "Hilltop Bakery".',
    parse: appName,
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
  siteHost: {
    variable: 'BRINTLE_SITE_HOST',
    valid: `A valid value is a bare host name ${bareHost}.`,
    parse: host,
  },
  siteScheme: {
    variable: 'BRINTLE_SITE_SCHEME',
    valid: 'A valid value is "http" or "https", in lower case.',
    parse: oneOf<SiteScheme>('http', 'https'),
  },
  cleartextHosts: {
    variable: 'BRINTLE_CLEARTEXT_HOSTS',
    valid: `A valid value is a comma-separated list of bare host names, each ${bareHost}.`,
    parse: hostList,
  },
  linkHosts: {
    variable: 'BRINTLE_LINK_HOSTS',
    valid: `A valid value is a comma-separated list of bare host names, each ${bareHost}.`,
    parse: hostList,
  },
  systemBars: {
    variable: 'BRINTLE_SYSTEM_BARS',
    valid: 'A valid value is "overlay" (the page runs under the bars) or "inset" (it stays clear).',
    parse: oneOf<SystemBars>('overlay', 'inset'),
  },
  phoneAppSchemes: {
    variable: 'BRINTLE_PHONE_APP_SCHEMES',
    valid:
      'A valid value is a comma-separated list of "tel", "mailto", "sms" and "geo", in lower case: the links that open the phone\'s dialer, mail, messages and maps apps.',
    parse: schemeList,
  },
  easProjectId: {
    variable: 'BRINTLE_EAS_PROJECT_ID',
    valid:
      'A valid value is the project ID that npx eas-cli init prints, a UUID such as "0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9".',
    parse: easProjectId,
  },
  expoOwner: {
    variable: 'BRINTLE_EXPO_OWNER',
    valid:
      'A valid value is the name of an Expo account or organisation, such as "hilltop": letters, digits, dots, hyphens and underscores.',
    parse: (text) =>
      text === ''
        ? undefined
        : /^[a-z0-9][a-z0-9._-]{0,127}$/i.test(text)
          ? text
          : {
              problem:
                'is not an account name: one to 128 letters, digits, dots, hyphens and underscores, starting with a letter or digit',
            },
  },
};

/** The environment variable of each setting. */
export const settingVariables = Object.fromEntries(
  Object.entries(definitions).map(([key, { variable }]) => [key, variable]),
) as { [K in keyof OwnerSettings]: string };

const asText = (value: unknown) => (Array.isArray(value) ? value.join(',') : String(value));

/** Where the file sets each of its settings, as `config/settings.ts:LINE:COLUMN`. */
type Places = Partial<Record<string, string>>;

function resolveOne<K extends keyof OwnerSettings>(
  key: K,
  env: Readonly<Record<string, string | undefined>>,
  file: SettingsFile,
  at: Places,
): OwnerSettings[K] {
  const { variable, valid, parse } = definitions[key];
  const fromEnv = env[variable];
  const inFile = file[key];
  const given = fromEnv ?? (inFile === undefined ? undefined : asText(inFile));
  if (given === undefined) return defaultSettings[key];
  const parsed = parse(given);
  if (typeof parsed === 'object' && parsed !== null && 'problem' in parsed) {
    if (fromEnv !== undefined) {
      throw new SettingError(`${variable} is ${quoted(given)}, which ${parsed.problem}. ${valid}`);
    }
    // The file holds a list as a list, not as the variable's comma-separated text.
    const list = Array.isArray(inFile);
    const hint = list ? fileForm(valid) : valid;
    const place = at[key];
    if (place === undefined) {
      const shown = list ? JSON.stringify(inFile) : quoted(given);
      throw new SettingError(
        `${key} in ${settingsFileName} is ${shown}, which ${parsed.problem}. ${hint}`,
      );
    }
    throw new SettingError(
      `${place}: ${key} is ${shownValue(inFile)}, which ${parsed.problem}. ${hint}`,
    );
  }
  return parsed as OwnerSettings[K];
}

const fileForm = (valid: string) => valid.replace('a comma-separated list', 'a list');

/**
 * The settings the build uses: each from its environment variable where that is set, else from
 * config/settings.ts, else the app's default. Throws a SettingError for the first bad value,
 * which names the place in the file where `at` gives it.
 */
export function resolveSettings(
  env: Readonly<Record<string, string | undefined>>,
  file: SettingsFile,
  at: Places = {},
): OwnerSettings {
  const keys = Object.keys(definitions) as (keyof OwnerSettings)[];
  return Object.fromEntries(
    keys.map((key) => [key, resolveOne(key, env, file, at)]),
  ) as OwnerSettings;
}

/** What the reader of config/settings.ts takes for each setting: a value of its default's kind. */
const shapes: Record<string, SettingShape> = Object.fromEntries(
  (Object.keys(definitions) as (keyof OwnerSettings)[]).map((key) => {
    const fallback: unknown = defaultSettings[key];
    const kind: SettingKind = Array.isArray(fallback)
      ? 'list'
      : typeof fallback === 'number'
        ? 'number'
        : typeof fallback === 'boolean'
          ? 'boolean'
          : 'text';
    const { variable, valid } = definitions[key];
    return [key, { kind, variable, valid: kind === 'list' ? fileForm(valid) : valid }];
  }),
);

/** Where a setting in force came from. */
export type SettingOrigin = 'variable' | 'file' | 'default';

export interface SettingsInForce {
  settings: OwnerSettings;
  origin: (key: keyof OwnerSettings) => SettingOrigin;
}

/**
 * The settings of the project in `root` (where every command runs): the environment's, then
 * its config/settings.ts's, with where each came from. Throws a SettingError with one line.
 */
export function settingsInForce(
  env: Readonly<Record<string, string | undefined>> = process.env,
  root: string = process.cwd(),
): SettingsInForce {
  const file = readSettingsFile(root, shapes);
  const problem = Object.values(file.problems)[0];
  if (problem !== undefined) throw new SettingError(problem);
  const values = file.values as SettingsFile;
  return {
    settings: resolveSettings(env, values, file.at),
    origin: (key) =>
      env[definitions[key].variable] !== undefined
        ? 'variable'
        : values[key] !== undefined
          ? 'file'
          : 'default',
  };
}

/** A setting's value as config/settings.ts writes it, of whatever kind it is written in. */
export type WrittenSettings = Partial<Record<keyof OwnerSettings, SettingValue>>;

/**
 * The text of a settings file, as far as its settings can be used: each that cannot, with the
 * one line that says why, and the default in its place; and each as it is written, of whatever
 * kind (a wrong one too). Throws a SettingError for a file whose settings cannot be told apart
 * (see readSettingsFile).
 */
export function usableSettings(text: string): {
  settings: OwnerSettings;
  problems: Partial<Record<keyof OwnerSettings, string>>;
  written: WrittenSettings;
} {
  const file = parseSettingsFile(text, shapes);
  const problems = { ...file.problems } as Partial<Record<keyof OwnerSettings, string>>;
  const usable: SettingsFile = {};
  for (const [key, value] of Object.entries(file.values) as [keyof OwnerSettings, unknown][]) {
    try {
      resolveSettings({}, { [key]: value }, file.at);
      Object.assign(usable, { [key]: value });
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      problems[key] = error.message;
    }
  }
  // In the order of the file's lines.
  const line = (message: string) => Number(/^[^:]+:(\d+):/.exec(message)?.[1] ?? 0);
  const ordered = Object.entries(problems).sort(([, a], [, b]) => line(a!) - line(b!));
  return {
    settings: resolveSettings({}, usable),
    problems: Object.fromEntries(ordered),
    written: file.written as WrittenSettings,
  };
}

/**
 * The text of a settings file with each of `changes` written into it, as the build takes it.
 * Throws a SettingError with one line where the build would read another value for one of
 * them, or refuse it.
 */
export function editedSettings(text: string, changes: WrittenSettings): string {
  const edited = editSettingsFile(text, changes as Record<string, SettingValue>, shapes);
  checkWritten(edited, changes);
  return edited;
}

/** Throws a SettingError with one line unless the build reads each of `expected` from the text. */
export function checkWritten(text: string, expected: WrittenSettings): void {
  const { settings, problems } = usableSettings(text);
  for (const [key, value] of Object.entries(expected) as [keyof OwnerSettings, SettingValue][]) {
    const problem = problems[key];
    if (problem !== undefined) throw new SettingError(problem);
    if (JSON.stringify(settings[key]) !== JSON.stringify(value)) {
      throw new SettingError(
        `${settingsFileName} did not keep ${key} as asked: set it by hand (README.md, section 1).`,
      );
    }
  }
}

/** The settings of this build: the environment's, then config/settings.ts's. */
export function ownerSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
  root: string = process.cwd(),
): OwnerSettings {
  return settingsInForce(env, root).settings;
}

/** The settings the app reads at run time; app.config.ts embeds them as `extra`. */
export function runtimeSettings(settings: OwnerSettings) {
  const { siteHost, siteScheme, linkHosts, systemBars, phoneAppSchemes } = settings;
  return { siteHost, siteScheme, linkHosts, systemBars, phoneAppSchemes };
}

/**
 * The hosts a release build may reach over plain HTTP: with `http`, the site's own hosts and the
 * listed ones; with `https`, the listed ones alone.
 */
export function plainHttpHosts(settings: OwnerSettings): string[] {
  const own = settings.siteScheme === 'http' ? [settings.siteHost, ...settings.linkHosts] : [];
  return [...new Set([...own, ...settings.cleartextHosts])];
}
