// The form's fields, each checked as it is typed by the same checks the build and setup apply
// (config/owner-settings.ts), and turned into setup's flags for the write.
import {
  type OwnerSettings,
  resolveSettings,
  SettingError,
  settingVariables,
} from '../../../config/owner-settings';
import { parseSeed } from '../images/seed-schemes-source';

export const fieldNames = [
  'appName',
  'androidPackage',
  'seed',
  'icon',
  'systemBars',
  'linkHosts',
  'cleartextHosts',
  'phoneAppSchemes',
  'expoOwner',
  'easProjectId',
] as const;

export type FieldName = (typeof fieldNames)[number];

/** Each field's label on the page, in words. */
export const fieldLabels: Readonly<Record<FieldName, string>> = {
  appName: 'App name',
  androidPackage: 'Package id',
  seed: 'Brand colour',
  icon: 'Icon',
  systemBars: 'System bars',
  linkHosts: 'Link hosts',
  cleartextHosts: 'Plain-HTTP hosts',
  phoneAppSchemes: 'Phone apps',
  expoOwner: 'Expo account',
  easProjectId: 'EAS project ID',
};

export const isFieldName = (name: unknown): name is FieldName =>
  typeof name === 'string' && (fieldNames as readonly string[]).includes(name);

/** Why `text` cannot be the field's value, in a line; undefined when it can. */
export function fieldProblem(name: FieldName, text: string): string | undefined {
  if (name === 'seed') {
    try {
      parseSeed(text.trim());
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  }
  if (name === 'icon') {
    return text === 'site' || text === 'keep' ? undefined : 'choose the site’s icon or keep yours';
  }
  // As the environment variable would give it: the same parse, the same words.
  const variable = settingVariables[name as keyof OwnerSettings];
  try {
    resolveSettings({ [variable]: text }, {});
    return undefined;
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    const prefix = `${variable} is ${JSON.stringify(text)}, which `;
    const message = error.message.replace(/\.$/, '');
    return message.startsWith(prefix)
      ? `${JSON.stringify(text)} ${message.slice(prefix.length)}`
      : message;
  }
}

/** Every field's problem, for the fields that have one. */
export function formProblems(
  values: Readonly<Record<FieldName, string>>,
): Partial<Record<FieldName, string>> {
  const problems: Partial<Record<FieldName, string>> = {};
  for (const name of fieldNames) {
    const problem = fieldProblem(name, values[name] ?? '');
    if (problem !== undefined) problems[name] = problem;
  }
  return problems;
}

const listFlag = (flag: string, text: string) => {
  const items = text
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean);
  return items.length === 0 ? [flag, 'none'] : items.flatMap((each) => [flag, each]);
};

/** The form as setup's flags, every question answered: setup writes exactly what it asks. */
export function setupArgs(
  site: { address: string; port?: number; httpsPort?: number; scheme: string },
  values: Readonly<Record<FieldName, string>>,
): string[] {
  return [
    '--yes',
    ...['--host', site.address, '--scheme', site.scheme],
    ...(site.port === undefined ? [] : ['--port', String(site.port)]),
    ...(site.httpsPort === undefined ? [] : ['--https-port', String(site.httpsPort)]),
    ...['--name', values.appName, '--package', values.androidPackage, '--seed', values.seed.trim()],
    ...['--icon', values.icon, '--system-bars', values.systemBars],
    ...listFlag('--link-host', values.linkHosts),
    ...listFlag('--cleartext-host', values.cleartextHosts),
    ...listFlag('--phone-app', values.phoneAppSchemes),
    ...(values.expoOwner.trim() === '' ? [] : ['--expo-owner', values.expoOwner.trim()]),
    ...(values.easProjectId.trim() === '' ? [] : ['--eas-project-id', values.easProjectId.trim()]),
  ];
}
