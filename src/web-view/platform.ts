import type { ComponentType, ElementRef } from 'react';
import type { HostComponent } from 'react-native';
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
 * Both parts come from the package's own sources, so the native component is registered once.
 */
export function registerWebViewPlatform(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { default: WebView } = require('react-native-webview/src/WebView');
  const native = require('react-native-webview/src/RNCWebViewNativeComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  platform = { WebView, NativeWebView: native.default, Commands: native.Commands };
}

export function webViewPlatform(): WebViewPlatform | null {
  return platform;
}

/** Whether the component is there to show pages: false after a failed registration. */
export function isWebViewRegistered(): boolean {
  return platform !== null;
}
