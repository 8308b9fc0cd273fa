import {
  CacheMode,
  CachePolicy,
  ForceDark,
  ForceDarkStrategy,
  OverScrollMode,
  PreferredContentMode,
  type PullToRefreshSettings,
  ScrollBarStyle,
  type URLRequest,
  VerticalScrollbarPosition,
  type WebViewSettings,
} from '@/web-view/types';

export const userAgent =
  'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Mobile Safari/537.36';

/** The web view's settings; `null` leaves the engine's default. */
export const webViewSettings: Readonly<WebViewSettings> = Object.freeze({
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: false,
  geolocationEnabled: true,

  incognito: false,
  domStorageEnabled: true,
  databaseEnabled: true,
  thirdPartyCookiesEnabled: true,
  saveFormData: true,

  cacheEnabled: true,
  cacheMode: CacheMode.LOAD_CACHE_ELSE_NETWORK,
  appCachePath: null,
  blockNetworkImage: false,
  blockNetworkLoads: false,
  loadsImagesAutomatically: true,
  networkAvailable: null,
  mixedContentMode: null,
  customSchemes: [],
  contentBlockers: [],
  safeBrowsingEnabled: true,

  supportZoom: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  useWideViewPort: true,
  loadWithOverviewMode: true,
  initialScale: 0,
  textZoom: 100,
  layoutAlgorithm: null,
  preferredContentMode: PreferredContentMode.RECOMMENDED,

  standardFontFamily: 'sans-serif',
  serifFontFamily: 'sans-serif',
  sansSerifFontFamily: 'sans-serif',
  fixedFontFamily: 'monospace',
  cursiveFontFamily: 'cursive',
  fantasyFontFamily: 'fantasy',
  defaultFontSize: 16,
  defaultFixedFontSize: 16,
  minimumFontSize: 8,
  minimumLogicalFontSize: 8,
  defaultTextEncodingName: 'UTF-8',

  verticalScrollBarEnabled: true,
  horizontalScrollBarEnabled: true,
  disableVerticalScroll: false,
  disableHorizontalScroll: false,
  overScrollMode: OverScrollMode.OVER_SCROLL_IF_CONTENT_SCROLLS,
  scrollBarStyle: ScrollBarStyle.SCROLLBARS_INSIDE_OVERLAY,
  verticalScrollbarPosition: VerticalScrollbarPosition.SCROLLBAR_POSITION_DEFAULT,
  scrollbarFadingEnabled: true,
  scrollBarDefaultDelayBeforeFade: null,
  scrollBarFadeDuration: null,
  scrollbarColors: null,

  mediaPlaybackRequiresUserGesture: false,
  fullscreenVideoEnabled: true,
  allowBackgroundAudioPlaying: false,
  defaultVideoPoster: null,

  forceDark: ForceDark.FORCE_DARK_OFF,
  forceDarkStrategy: ForceDarkStrategy.DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING,
  algorithmicDarkeningAllowed: false,

  allowFileAccess: true,
  allowContentAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  enterpriseAuthenticationAppLinkPolicyEnabled: true,
  requestedWithHeaderOriginAllowList: null,
  disableDefaultErrorPage: false,
  assetLoader: null,

  offerNavigations: true,
  reportResourceLoads: null,
  reportDownloads: null,
  offerNavigationResponses: null,
  reportRenderProcessGone: null,
  interceptXhr: null,
  interceptOnlyAsyncXhr: true,
  interceptFetch: null,
  interceptRequests: null,
  subFrameNavigationsToCancel: null,

  userAgent,
  applicationNameForUserAgent: '',
  transparentBackground: false,
  disableContextMenu: false,
  disabledActionModeMenuItems: null,
  needInitialFocus: true,
  offscreenPreRaster: false,
  hardwareAcceleration: true,
  hybridComposition: true,
  rendererPriority: null,
});

/** The request the view is created with: the start address alone. */
export function initialRequest(homeUrl: URL): URLRequest {
  return { url: homeUrl.href };
}

/** The request that answers a failed main page: the start address, cached data first. */
export function recoveryRequest(homeUrl: URL): URLRequest {
  return { url: homeUrl.href, cachePolicy: CachePolicy.RETURN_CACHE_DATA_ELSE_LOAD };
}

export const pullToRefreshSettings: Readonly<PullToRefreshSettings> = Object.freeze({
  enabled: true,
  // Blue 500
  color: '#2196F3',
  backgroundColor: null,
  size: null,
  distanceToTriggerSync: null,
  slingshotDistance: null,
  title: null,
});
