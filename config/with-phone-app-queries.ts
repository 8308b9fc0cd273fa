import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { type PhoneAppScheme, phoneAppSchemeNames } from './owner-settings.ts';

// The app hands a listed link to the system as a VIEW intent. From Android 11 on the app sees
// no other app it has not said it looks for: these say which, one intent for each scheme.
type Data = { $: { 'android:scheme'?: string } };
export type QueryIntent = { action?: { $: { 'android:name': string } }[]; data?: Data[] };

export const viewAction = 'android.intent.action.VIEW';

/** The scheme of a <queries> intent that looks for one of the phone's apps: a VIEW of it alone. */
export function queriedPhoneScheme(intent: QueryIntent): string | undefined {
  const [action, ...otherActions] = intent.action ?? [];
  const [data, ...otherData] = intent.data ?? [];
  const scheme = data?.$['android:scheme'];
  const phone = (phoneAppSchemeNames as readonly (string | undefined)[]).includes(scheme);
  if (!phone || action?.$['android:name'] !== viewAction) return undefined;
  return otherActions.length === 0 && otherData.length === 0 ? scheme : undefined;
}

/**
 * Lets the app see the apps that open the listed schemes' links, and no others: an intent of a
 * scheme no longer listed goes, also from an android/ generated before.
 */
export const withPhoneAppQueries: ConfigPlugin<readonly PhoneAppScheme[]> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: QueryIntent[] }[];
    };
    for (const query of manifest.queries ?? []) {
      query.intent = (query.intent ?? []).filter((intent) => !queriedPhoneScheme(intent));
    }
    if (schemes.length === 0) return mod;
    const queries = (manifest.queries ??= [{}]);
    const intents = ((queries[0] ??= {}).intent ??= []);
    for (const scheme of schemes) {
      intents.push({
        action: [{ $: { 'android:name': viewAction } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
