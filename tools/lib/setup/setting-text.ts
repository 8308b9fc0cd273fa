// A setting's text as its environment variable takes it (a list comma-separated): how an answer
// is read, and what a wrong value in config/settings.ts meant.
import {
  type OwnerSettings,
  resolveSettings,
  SettingError,
  settingVariables,
} from '../../../config/owner-settings';
import { isProblem, type Parsed } from './checked-setting';
import type { SettingValue } from '../../../config/setting-literal';

type SettingKey = keyof OwnerSettings;

export const textOf = (value: SettingValue | OwnerSettings[SettingKey]) =>
  Array.isArray(value) ? value.join(', ') : String(value);

/**
 * The settings the file gets wrong whose text is a value all the same (`'2'` for a number,
 * `'a.test'` for a list): what the questions propose, as the owner meant them.
 */
export function meantValues(
  wrong: Partial<Record<SettingKey, string>>,
  values: Partial<Record<SettingKey, SettingValue>>,
): Partial<OwnerSettings> {
  const meant: Partial<OwnerSettings> = {};
  for (const key of Object.keys(wrong) as SettingKey[]) {
    const value = values[key] === undefined ? undefined : variableValue(key, textOf(values[key]));
    if (value !== undefined && !isProblem(value)) Object.assign(meant, { [key]: value });
  }
  return meant;
}

/** The value of an answer as its variable takes it (a list comma-separated), or why not. */
export function variableValue(key: SettingKey, text: string): Parsed<SettingValue> {
  try {
    const value = resolveSettings({ [settingVariables[key]]: text.trim() }, {})[key];
    return value === undefined ? { problem: 'give a value' } : value;
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    // `VARIABLE is "TEXT", which PROBLEM. VALID` as `"TEXT" PROBLEM. VALID`.
    return { problem: error.message.replace(/^\S+ is (".*?"), which /, '$1 ').replace(/\.$/, '') };
  }
}
