import Constants from 'expo-constants';

function siteHost(): string {
  const host: unknown = Constants.expoConfig?.extra?.siteHost;
  if (typeof host !== 'string' || host.length === 0) {
    throw new Error('The app was built without a site host (extra.siteHost in app.config.ts).');
  }
  return host;
}

/** The address the app starts at: the root of the site over plain HTTP. */
export function startAddress(): string {
  return `http://${siteHost()}/`;
}
