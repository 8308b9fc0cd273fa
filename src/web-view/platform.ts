import { loadWebViewSources, type WebViewPlatform } from './package-sources';

export type { WebViewPlatform } from './package-sources';

let platform: WebViewPlatform | null = null;

/**
 * Loads react-native-webview. Importing it asks for its native module at once and throws when
 * that is missing, so it is loaded here, inside the start-up guard, and never at import time.
 */
export function registerWebViewPlatform(): void {
  platform = loadWebViewSources();
}

export function webViewPlatform(): WebViewPlatform | null {
  return platform;
}

/** Whether the component is there to show pages: false after a failed registration. */
export function isWebViewRegistered(): boolean {
  return platform !== null;
}
