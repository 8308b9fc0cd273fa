// Every fix that changes a setting names it one way: its key in config/settings.ts, where setup
// writes it, then the environment variable that wins over the file.
import { type OwnerSettings, settingVariables } from '../../../config/owner-settings';

const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** "set systemBars to 'inset' in config/settings.ts (or BRINTLE_SYSTEM_BARS=inset)" */
export function setSetting(key: keyof OwnerSettings, value: string): string {
  return `set ${key} to ${quote(value)} in config/settings.ts (or ${settingVariables[key]}=${value})`;
}

/** "set siteHost to the site's host in config/settings.ts (or BRINTLE_SITE_HOST)" */
export function setSettingTo(key: keyof OwnerSettings, what: string): string {
  return `set ${key} to ${what} in config/settings.ts (or ${settingVariables[key]})`;
}

/** "add 'a.example' to cleartextHosts in config/settings.ts (or BRINTLE_CLEARTEXT_HOSTS)" */
export function addToSetting(
  key: 'cleartextHosts' | 'linkHosts',
  values: readonly string[],
): string {
  return `add ${values.map(quote).join(', ')} to ${key} in config/settings.ts (or ${settingVariables[key]})`;
}
