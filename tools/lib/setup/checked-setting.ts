// An answer read, or why it cannot be taken; a setting's value checked as the build checks it.
import { type OwnerSettings, resolveSettings, SettingError } from '../../../config/owner-settings';

export type Parsed<T> = T | { problem: string };
export const isProblem = <T>(value: Parsed<T>): value is { problem: string } =>
  typeof value === 'object' && value !== null && 'problem' in value;

/** The value as the build takes it, or why it does not. */
export function checkedSetting<K extends keyof OwnerSettings>(
  key: K,
  value: OwnerSettings[K],
): Parsed<OwnerSettings[K]> {
  try {
    return resolveSettings({}, { [key]: value })[key];
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    // `KEY in config/settings.ts is "VALUE", which PROBLEM. VALID` as `"VALUE" PROBLEM. VALID`.
    const message = error.message.replace(/\.$/, '');
    const prefix = `${key} in config/settings.ts is ${JSON.stringify(value)}, which `;
    return {
      problem: message.startsWith(prefix)
        ? `${JSON.stringify(value)} ${message.slice(prefix.length)}`
        : message,
    };
  }
}
