import type { ComponentType, ElementRef } from 'react';
import type { HostComponent } from 'react-native';

import { loadWebViewSources } from './package-sources';
import type { SettingsProps } from './settings-props';

type NativeWebView = HostComponent<object>;

export type NativeCommands = {
  loadUrl(view: ElementRef<NativeWebView>, url: string): void;
};

export type WebViewPlatform = {
  WebView: ComponentType<SettingsProps & { ref?: unknown }>;
  NativeWebView: NativeWebView;
  Commands: NativeCommands;
};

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
