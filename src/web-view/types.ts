import type { ColorValue } from 'react-native';

/** A setting left `null` is not set: the engine's own default stays in force. */
type Setting<T> = T | null;

// The Android engine's own constants, so that a value passes to it unchanged.
export const CacheMode = {
  LOAD_DEFAULT: -1,
  LOAD_CACHE_ELSE_NETWORK: 1,
  LOAD_NO_CACHE: 2,
  LOAD_CACHE_ONLY: 3,
} as const;
export type CacheMode = (typeof CacheMode)[keyof typeof CacheMode];

export const ForceDark = { FORCE_DARK_OFF: 0, FORCE_DARK_AUTO: 1, FORCE_DARK_ON: 2 } as const;
export type ForceDark = (typeof ForceDark)[keyof typeof ForceDark];

export const ForceDarkStrategy = {
  DARK_STRATEGY_USER_AGENT_DARKENING_ONLY: 0,
  DARK_STRATEGY_WEB_THEME_DARKENING_ONLY: 1,
  DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING: 2,
} as const;
export type ForceDarkStrategy = (typeof ForceDarkStrategy)[keyof typeof ForceDarkStrategy];

export const OverScrollMode = {
  OVER_SCROLL_ALWAYS: 0,
  OVER_SCROLL_IF_CONTENT_SCROLLS: 1,
  OVER_SCROLL_NEVER: 2,
} as const;
export type OverScrollMode = (typeof OverScrollMode)[keyof typeof OverScrollMode];

export const ScrollBarStyle = {
  SCROLLBARS_INSIDE_OVERLAY: 0,
  SCROLLBARS_INSIDE_INSET: 0x01000000,
  SCROLLBARS_OUTSIDE_OVERLAY: 0x02000000,
  SCROLLBARS_OUTSIDE_INSET: 0x03000000,
} as const;
export type ScrollBarStyle = (typeof ScrollBarStyle)[keyof typeof ScrollBarStyle];

export const VerticalScrollbarPosition = {
  SCROLLBAR_POSITION_DEFAULT: 0,
  SCROLLBAR_POSITION_LEFT: 1,
  SCROLLBAR_POSITION_RIGHT: 2,
} as const;
export type VerticalScrollbarPosition =
  (typeof VerticalScrollbarPosition)[keyof typeof VerticalScrollbarPosition];

export const PreferredContentMode = { RECOMMENDED: 0, MOBILE: 1, DESKTOP: 2 } as const;
export type PreferredContentMode = (typeof PreferredContentMode)[keyof typeof PreferredContentMode];

/** Everything the web view is created with, for the Android engine. */
export type WebViewSettings = {
  // Scripts and windows
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  geolocationEnabled: boolean;
  // Storage and cookies
  incognito: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  saveFormData: boolean;
  // Cache and network
  cacheEnabled: boolean;
  cacheMode: CacheMode;
  appCachePath: Setting<string>;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  loadsImagesAutomatically: boolean;
  networkAvailable: Setting<boolean>;
  mixedContentMode: Setting<number>;
  customSchemes: readonly string[];
  contentBlockers: readonly unknown[];
  safeBrowsingEnabled: boolean;
  // Zoom and viewport
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  initialScale: number;
  textZoom: number;
  layoutAlgorithm: Setting<string>;
  preferredContentMode: PreferredContentMode;
  // Fonts and text
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  defaultTextEncodingName: string;
  // Scrolling
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  disableVerticalScroll: boolean;
  disableHorizontalScroll: boolean;
  overScrollMode: OverScrollMode;
  scrollBarStyle: ScrollBarStyle;
  verticalScrollbarPosition: VerticalScrollbarPosition;
  scrollbarFadingEnabled: boolean;
  scrollBarDefaultDelayBeforeFade: Setting<number>;
  scrollBarFadeDuration: Setting<number>;
  scrollbarColors: Setting<ColorValue>;
  // Media
  mediaPlaybackRequiresUserGesture: boolean;
  /** Whether a page's video may go full screen, over the whole app. */
  fullscreenVideoEnabled: boolean;
  allowBackgroundAudioPlaying: boolean;
  defaultVideoPoster: Setting<string>;
  // Dark rendering
  forceDark: ForceDark;
  forceDarkStrategy: ForceDarkStrategy;
  algorithmicDarkeningAllowed: boolean;
  // Security and file access
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
  requestedWithHeaderOriginAllowList: Setting<readonly string[]>;
  disableDefaultErrorPage: boolean;
  assetLoader: Setting<unknown>;
  // Page events offered to the app
  offerNavigations: boolean;
  reportResourceLoads: Setting<boolean>;
  reportDownloads: Setting<boolean>;
  offerNavigationResponses: Setting<boolean>;
  reportRenderProcessGone: Setting<boolean>;
  interceptXhr: Setting<boolean>;
  interceptOnlyAsyncXhr: boolean;
  interceptFetch: Setting<boolean>;
  interceptRequests: Setting<boolean>;
  subFrameNavigationsToCancel: Setting<RegExp>;
  // Other
  userAgent: string;
  applicationNameForUserAgent: string;
  transparentBackground: boolean;
  disableContextMenu: boolean;
  disabledActionModeMenuItems: Setting<number>;
  needInitialFocus: boolean;
  offscreenPreRaster: boolean;
  hardwareAcceleration: boolean;
  hybridComposition: boolean;
  rendererPriority: Setting<number>;
};

/** Request cache policies; 2 takes cached data whatever its age, the network only without it. */
export const CachePolicy = {
  USE_PROTOCOL_CACHE_POLICY: 0,
  RELOAD_IGNORING_LOCAL_CACHE_DATA: 1,
  RETURN_CACHE_DATA_ELSE_LOAD: 2,
  RETURN_CACHE_DATA_DONT_LOAD: 3,
  RELOAD_IGNORING_LOCAL_AND_REMOTE_CACHE_DATA: 4,
  RELOAD_REVALIDATING_CACHE_DATA: 5,
} as const;
export type CachePolicy = (typeof CachePolicy)[keyof typeof CachePolicy];

/** A page request the app issues itself. Fields left out are not set. */
export type URLRequest = {
  url: string;
  cachePolicy?: CachePolicy;
};

export type PullToRefreshSettings = {
  enabled: boolean;
  color: ColorValue;
  backgroundColor: Setting<ColorValue>;
  size: Setting<'default' | 'large'>;
  distanceToTriggerSync: Setting<number>;
  slingshotDistance: Setting<number>;
  title: Setting<string>;
};

/** The handle through which the app drives the view. Every call is fire-and-forget. */
export type WebViewController = {
  loadRequest(request: URLRequest): void;
  reload(): void;
  injectJavaScript(source: string): void;
  /** Whether the history holds a page before the one shown. */
  canGoBack(): boolean;
  goBack(): void;
  /** Starts the history anew at the page shown. */
  clearHistory(): void;
};

export type WebResourceRequest = {
  url: string;
  /** Absent when the component cannot tell. */
  isForMainFrame?: boolean;
};

export type WebResourceError = {
  type: string;
  description: string;
};

export type NavigationAction = { url: string };

export type NavigationActionPolicy = 'allow' | 'cancel';

export type RenderProcessGoneDetail = {
  /** False when the system ended the renderer, most often for memory. */
  didCrash: boolean;
};
