// Everything the app takes from react-native-webview beyond its public entry, and why:
// - the native view's commands, for `loadUrl`: the component's public API cannot load a given
//   address (a changed `source` equal to the address shown is skipped);
// - the component itself from the same sources, so that the native view (RNCWebView) is
//   registered once: the package's published `lib/` would register a second copy of it;
// - the native module the component's JavaScript asks for at import, which tests stand in for;
// - the types of the component's props and events, which its entry does not export.
// An upgrade that moves or renames any of them fails package-sources.test.ts, naming the module.
import type { ComponentType, ElementRef } from 'react';
import type { HostComponent } from 'react-native';
import type { AndroidWebViewProps, IOSWebViewProps } from 'react-native-webview/lib/WebViewTypes';

export type {
  AndroidWebViewProps,
  IOSWebViewProps,
  WebViewErrorEvent,
  WebViewNativeConfig,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewScrollEvent,
} from 'react-native-webview/lib/WebViewTypes';

/** The modules inside the package, by the names Jest knows them by too. */
export const webViewSources = {
  component: 'react-native-webview/src/WebView',
  nativeComponent: 'react-native-webview/src/RNCWebViewNativeComponent',
  nativeModule: 'react-native-webview/src/NativeRNCWebViewModule',
} as const;

/** The native view's commands, as the package declares them. */
export type WebViewCommands =
  typeof import('react-native-webview/lib/RNCWebViewNativeComponent').Commands;

/**
 * The props that carry the settings to react-native-webview. Settings the component has no
 * prop for are listed in docs/android.md with what the engine does instead.
 */
// The Android view takes `incognito` too, though the types list it for iOS only.
export type SettingsProps = AndroidWebViewProps & Pick<IOSWebViewProps, 'incognito'>;

type NativeWebView = HostComponent<object>;

export type NativeCommands = {
  loadUrl(view: ElementRef<NativeWebView>, url: string): void;
};

/** What the app takes from the package once it is loaded. */
export type WebViewPlatform = {
  WebView: ComponentType<SettingsProps & { ref?: unknown }>;
  NativeWebView: NativeWebView;
  Commands: NativeCommands;
};

/** The package's native module, as the package declares it. */
export type WebViewNativeModule =
  typeof import('react-native-webview/lib/NativeRNCWebViewModule').default;

/**
 * Loads the component and its native view. Importing them asks for the native module at once,
 * and throws when it is missing, so they are loaded only when this is called.
 */
export function loadWebViewSources(): WebViewPlatform {
  // The bundler follows only literal paths: these are the ones in `webViewSources`.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const component = require('react-native-webview/src/WebView');
  const nativeComponent = require('react-native-webview/src/RNCWebViewNativeComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    WebView: component.default,
    NativeWebView: nativeComponent.default,
    Commands: nativeComponent.Commands,
  };
}
