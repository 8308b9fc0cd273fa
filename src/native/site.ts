import Constants from 'expo-constants';

// The settings' own types: a type import is erased, so none of the settings' code reaches the app.
import type { SiteScheme, SystemBars } from '../../config/setting-types';

/** What the build says of the site, from the settings app.config.ts embeds. */
export type Site = {
  host: string;
  scheme: SiteScheme;
  /** Further hosts whose links open in the app. */
  linkHosts: readonly string[];
  systemBars: SystemBars;
};

/** The site the app was built for; the build checked every value. */
export function site(): Site {
  const extra = Constants.expoConfig?.extra ?? {};
  if (typeof extra.siteHost !== 'string' || extra.siteHost.length === 0) {
    throw new Error('The app was built without a site host (extra.siteHost in app.config.ts).');
  }
  return {
    host: extra.siteHost,
    scheme: extra.siteScheme === 'https' ? 'https' : 'http',
    linkHosts: Array.isArray(extra.linkHosts) ? extra.linkHosts : [],
    systemBars: extra.systemBars === 'inset' ? 'inset' : 'overlay',
  };
}

/** The address the app starts at: the root of the site. */
export function startAddress(): string {
  const { scheme, host } = site();
  return `${scheme}://${host}/`;
}
