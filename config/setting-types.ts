// The shape of the owner's settings, apart from the code that reads them, so that the owner's
// own file (settings.ts) can name its type without importing what imports it.
export type SiteScheme = 'http' | 'https';
export type SystemBars = 'overlay' | 'inset';
/** The kinds of link the owner may let open the phone's own apps. */
export type PhoneAppScheme = 'tel' | 'mailto' | 'sms' | 'geo';

/** Everything a site owner may set for their build of the app. */
export type OwnerSettings = {
  /** The launcher label and the task's title. */
  appName: string;
  /** The application id on the phone and on Google Play. */
  androidPackage: string;
  version: string;
  versionCode: number;
  siteHost: string;
  siteScheme: SiteScheme;
  /** Further hosts, besides the site's own over `http`, that may be reached over plain HTTP. */
  cleartextHosts: readonly string[];
  /** Further hosts whose links open in the app. */
  linkHosts: readonly string[];
  systemBars: SystemBars;
  /** Links of these schemes open the phone's app for them: dialer, mail, messages, maps. */
  phoneAppSchemes: readonly PhoneAppScheme[];
  /** The EAS project the app's cloud builds belong to, a UUID; none until it is linked. */
  easProjectId: string | undefined;
  /** The Expo account or organisation that owns that project. */
  expoOwner: string | undefined;
};

/** What config/settings.ts may hold: any of the settings, in their own types. */
export type SettingsFile = Partial<OwnerSettings>;
