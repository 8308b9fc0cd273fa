// Every fix that changes a setting names it one way: the setup command that writes it, then the
// environment variable that wins over the file. A setting setup has no flag for is named by its
// key in config/settings.ts.
import {
  type OwnerSettings,
  ownerSettings,
  settingVariables,
} from '../../../config/owner-settings';

/** The flag of `npm run setup` that answers each setting's question. */
const setupFlags: Partial<Record<keyof OwnerSettings, string>> = {
  siteHost: '--host',
  siteScheme: '--scheme',
  appName: '--name',
  androidPackage: '--package',
  systemBars: '--system-bars',
  linkHosts: '--link-host',
  cleartextHosts: '--cleartext-host',
  phoneAppSchemes: '--phone-app',
  expoOwner: '--expo-owner',
};

const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
// What a shell takes as one word as it is; anything else goes in single quotes.
const word = (text: string) =>
  /^[\w.,:@/+-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;

/** "run npm run setup -- --system-bars inset (or BRINTLE_SYSTEM_BARS=inset)" */
export function setSetting(key: keyof OwnerSettings, value: string): string {
  const flag = setupFlags[key];
  const variable = `${settingVariables[key]}=${word(value)}`;
  if (flag === undefined)
    return `set ${key} to ${quote(value)} in config/settings.ts (or ${variable})`;
  return `run npm run setup -- ${flag} ${word(value)} (or ${variable})`;
}

/** "run npm run setup, which asks for it (or set BRINTLE_SITE_HOST to the site's host)" */
export function setSettingTo(key: keyof OwnerSettings, what: string): string {
  if (setupFlags[key] === undefined)
    return `set ${key} to ${what} in config/settings.ts (or ${settingVariables[key]})`;
  return `run npm run setup, which asks for it (or set ${settingVariables[key]} to ${what})`;
}

type ListKey = 'cleartextHosts' | 'linkHosts' | 'phoneAppSchemes';

/** "run npm run setup -- --phone-app tel,geo (or BRINTLE_PHONE_APP_SCHEMES=tel,geo)": the whole list. */
export function setList(key: ListKey, values: readonly string[]): string {
  const list = values.join(',');
  return `run npm run setup -- ${setupFlags[key]!} ${word(list)} (or ${settingVariables[key]}=${word(list)})`;
}

/**
 * "run npm run setup -- --cleartext-host a.example (or BRINTLE_CLEARTEXT_HOSTS=a.example)": the
 * flag gives the whole list, so the hosts set now are named with the new ones.
 */
export function addToSetting(
  key: 'cleartextHosts' | 'linkHosts',
  values: readonly string[],
): string {
  let current: readonly string[] = [];
  try {
    current = ownerSettings()[key];
  } catch {
    // Settings the build cannot use are said by the command that reads them.
  }
  return setList(key, [...new Set([...current, ...values])]);
}
