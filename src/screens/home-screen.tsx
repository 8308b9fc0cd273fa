import { type ReactNode, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { log } from '@/native/diagnostic-log';
import { releaseLaunchScreen } from '@/native/launch-screen';
import { launchLink, useSiteLinks } from '@/links/incoming-links';
import { useSafeAreaInsets } from '@/native/safe-area';
import { site, startAddress } from '@/native/site';
import { useTheme } from '@/theme';
import {
  PullToRefreshController,
  type RenderProcessGoneDetail,
  WebView,
  type WebResourceError,
  type WebResourceRequest,
  type WebViewController,
} from '@/web-view';

import { navigationPolicy } from './navigation-policy';
import { styleScript, viewportScript } from './page-scripts';
import {
  initialRequest,
  pullToRefreshSettings,
  recoveryRequest,
  webViewSettings,
} from './web-view-records';

function injectScripts(controller: WebViewController): void {
  controller.injectJavaScript(viewportScript);
  controller.injectJavaScript(styleScript);
}

function logWebViewError(type: string, description: string): void {
  log('WebView error', {
    name: 'com.brintle.webview',
    level: 0,
    error: `Code: ${type} Description: ${description}`,
  });
}

/** The screen's fields and page-event handlers; made once, when the screen mounts. */
class HomeScreenState {
  readonly homeUrl = new URL(startAddress());
  /** None until the view reports its creation; replaced when a new view is made. */
  webViewController: WebViewController | null = null;
  readonly pullToRefreshController = new PullToRefreshController(pullToRefreshSettings, () =>
    this.onRefresh(),
  );
  readonly shouldOverrideUrlLoading = navigationPolicy(site().phoneAppSchemes);
  /** From a request for the start page that answers a failure until that page has loaded. */
  private isRecovering = false;
  private readonly setIsLoading: (isLoading: boolean) => void;
  /** Makes a new web view in place of the one shown. */
  private readonly replaceWebView: () => void;

  constructor(setIsLoading: (isLoading: boolean) => void, replaceWebView: () => void) {
    this.setIsLoading = setIsLoading;
    this.replaceWebView = replaceWebView;
  }

  readonly onWebViewCreated = (controller: WebViewController) => {
    this.webViewController = controller;
  };

  readonly onLoadStart = () => {
    this.setIsLoading(true);
  };

  readonly onLoadStop = (controller: WebViewController) => {
    this.pullToRefreshController.endRefreshing();
    this.setIsLoading(false);
    releaseLaunchScreen();
    injectScripts(controller);
    // The failed page stays in the history, and back would lead into the failure again: the
    // history starts anew. A start page that fails again clears it too, at its early stop;
    // back leaves the app until an answer loads in any case.
    if (this.isRecovering) {
      this.isRecovering = false;
      controller.clearHistory();
    }
  };

  readonly onReceivedError = (
    _controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ) => {
    this.pullToRefreshController.endRefreshing();
    if (request.isForMainFrame === true) {
      this.setIsLoading(true);
      // Always the start page, never the failed address.
      if (this.webViewController !== null) {
        this.webViewController.loadRequest(recoveryRequest(this.homeUrl));
        this.isRecovering = true;
      }
    }
    logWebViewError(error.type, error.description);
  };

  // Back walks the site's history; on its first page it leaves the app. So it does while the
  // app answers a failure: going back then may only lead into the same failure.
  readonly onBackPress = (controller: WebViewController) => {
    if (this.isRecovering || !controller.canGoBack()) return false;
    controller.goBack();
    return true;
  };

  // A view whose renderer is gone never draws again; a new one starts at the start page.
  readonly onRenderProcessGone = (
    _controller: WebViewController,
    detail: RenderProcessGoneDetail,
  ) => {
    this.setIsLoading(true);
    // The new view starts at the start page with a history of its own.
    this.isRecovering = false;
    this.replaceWebView();
    logWebViewError('RENDER_PROCESS_GONE', detail.didCrash ? 'crashed' : 'killed by the system');
  };

  // A link that reaches the running app opens in the view shown, as a navigation of its own.
  readonly onSiteLink = (url: string) => {
    if (this.webViewController === null) return;
    this.setIsLoading(true);
    this.webViewController.loadRequest({ url });
  };

  // Reloads the page shown, not the start page.
  private onRefresh() {
    this.webViewController?.reload();
  }
}

/**
 * The Material page frame: the theme's background, and a body that gives way to the keyboard
 * as the system draws edge to edge (it no longer resizes the window for it). The page runs under
 * the system bars, or, when the owner sets `inset`, stays clear of them, over strips of the
 * frame's background.
 */
function PageFrame({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const clearOfBars = site().systemBars === 'inset' && {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
  // The body inside the padding, so that it gives way only to the part of the keyboard above
  // the navigation bar's strip.
  return (
    <View
      style={[styles.frame, { backgroundColor: colors.background }, clearOfBars]}
      testID="page-frame"
    >
      <KeyboardAvoidingView behavior="height" style={styles.body}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

/** Android's own circular indicator, in the theme's primary colour, centred over the page. */
function LoadingIndicator() {
  const { colors } = useTheme();
  return (
    <View style={styles.indicatorLayer} pointerEvents="none" testID="loading-indicator">
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

/** The app's one screen: the site, full screen, with a spinner over it while a page loads. */
export function HomeScreen() {
  // A new key makes the component drop its native view and create another.
  const [webViewKey, setWebViewKey] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [state] = useState(
    () => new HomeScreenState(setIsLoading, () => setWebViewKey((key) => key + 1)),
  );
  const [launch] = useState(launchLink);
  useSiteLinks(launch, state.onSiteLink);
  // The first view opens the link the app was started by; a view made after it, the start page.
  const firstUrl = webViewKey === 0 && launch.url !== null ? new URL(launch.url) : state.homeUrl;

  // Only the frame and the spinner read the theme, so a change of theme leaves the view alone.
  return (
    <PageFrame>
      <WebView
        key={webViewKey}
        initialRequest={initialRequest(firstUrl)}
        settings={webViewSettings}
        pullToRefreshController={state.pullToRefreshController}
        onWebViewCreated={state.onWebViewCreated}
        onLoadStart={state.onLoadStart}
        onLoadStop={state.onLoadStop}
        onReceivedError={state.onReceivedError}
        onRenderProcessGone={state.onRenderProcessGone}
        onBackPress={state.onBackPress}
        shouldOverrideUrlLoading={state.shouldOverrideUrlLoading}
      />
      {isLoading && <LoadingIndicator />}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  indicatorLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
