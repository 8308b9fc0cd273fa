import type { SettingsProps } from './package-sources';
import { CacheMode, ForceDark, OverScrollMode, type WebViewSettings } from './types';

const cacheModeNames = {
  [CacheMode.LOAD_DEFAULT]: 'LOAD_DEFAULT',
  [CacheMode.LOAD_CACHE_ELSE_NETWORK]: 'LOAD_CACHE_ELSE_NETWORK',
  [CacheMode.LOAD_NO_CACHE]: 'LOAD_NO_CACHE',
  [CacheMode.LOAD_CACHE_ONLY]: 'LOAD_CACHE_ONLY',
} as const;

const overScrollModeNames = {
  [OverScrollMode.OVER_SCROLL_ALWAYS]: 'always',
  [OverScrollMode.OVER_SCROLL_IF_CONTENT_SCROLLS]: 'content',
  [OverScrollMode.OVER_SCROLL_NEVER]: 'never',
} as const;

/** The props that carry the settings to react-native-webview (see SettingsProps). */
export function settingsProps(settings: WebViewSettings): SettingsProps {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    geolocationEnabled: settings.geolocationEnabled,
    incognito: settings.incognito,
    domStorageEnabled: settings.domStorageEnabled,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    saveFormDataDisabled: !settings.saveFormData,
    // `cacheEnabled` is deliberately not here: it writes the engine's cache mode too (see web-view.tsx).
    cacheMode: cacheModeNames[settings.cacheMode],
    setBuiltInZoomControls: settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    // One prop sets both the wide viewport and the overview mode.
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    textZoom: settings.textZoom,
    minimumFontSize: settings.minimumFontSize,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    overScrollMode: overScrollModeNames[settings.overScrollMode],
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    // Without it the component offers the engine no full-screen view, and pages get none.
    allowsFullscreenVideo: settings.fullscreenVideoEnabled,
    forceDarkOn: settings.forceDark !== ForceDark.FORCE_DARK_OFF,
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    // 'none' draws through the window's hardware acceleration; 'hardware' would add a layer.
    androidLayerType: settings.hardwareAcceleration ? 'none' : 'software',
    // The user agent replaces the engine's; applicationNameForUserAgent would append to it.
    userAgent: settings.userAgent,
  };
}
