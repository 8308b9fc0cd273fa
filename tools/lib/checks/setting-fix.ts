// Every fix that changes a setting names it one way: its key in config/settings.ts, where
// setup writes it, and the environment variable that wins over the file.
import { type OwnerSettings, settingVariables } from '../../../config/owner-settings';

const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** "set systemBars: 'inset' in config/settings.ts (or BRINTLE_SYSTEM_BARS=inset)" */
export function setSetting(key: keyof OwnerSettings, value: string): string {
  return `set ${key}: ${quote(value)} in config/settings.ts (or ${settingVariables[key]}=${value})`;
}

/** "add 'a.example' to cleartextHosts in config/settings.ts (or BRINTLE_CLEARTEXT_HOSTS)" */
export function addToSetting(
  key: 'cleartextHosts' | 'linkHosts',
  values: readonly string[],
): string {
  return `add ${values.map(quote).join(', ')} to ${key} in config/settings.ts (or ${settingVariables[key]})`;
}
