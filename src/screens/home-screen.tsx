import { type ReactNode, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { log } from '@/diagnostic-log';
import { releaseLaunchScreen } from '@/launch-screen';
import { useTheme } from '@/paper';
import { startAddress } from '@/site';
import {
  type NavigationActionPolicy,
  PullToRefreshController,
  type RenderProcessGoneDetail,
  WebView,
  type WebResourceError,
  type WebResourceRequest,
  type WebViewController,
} from '@/web-view';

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

const allowAll = (): NavigationActionPolicy => 'allow';

function logWebViewError(type: string, description: string): void {
  log('WebView error', {
    name: 'com.brintle.webview',
    level: 0,
    error: `Code: ${type} Description: ${description}`,
  });
}

let webViewsMade = 0;
/** A key no web view has had before: under it, the component makes a new native view. */
function newWebViewKey(): string {
  webViewsMade += 1;
  return `web-view-${webViewsMade}`;
}

/** The screen's fields and page-event handlers; made once, when the screen mounts. */
class HomeScreenState {
  readonly homeUrl = new URL(startAddress());
  /** None until the view reports its creation; replaced when a new view is made. */
  webViewController: WebViewController | null = null;
  readonly pullToRefreshController = new PullToRefreshController(pullToRefreshSettings, () =>
    this.onRefresh(),
  );
  /** A request for the start page has answered a failure, and has not loaded yet. */
  private isRecovering = false;

  constructor(
    private readonly setIsLoading: (isLoading: boolean) => void,
    private readonly setWebViewKey: (key: string) => void,
  ) {}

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
    // The failed page stays in the history; back would lead into the failure again and again.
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

  // Back walks the site's history; on its first page it leaves the app.
  readonly onBackPress = (controller: WebViewController) => {
    if (!controller.canGoBack()) return false;
    controller.goBack();
    return true;
  };

  // A view whose renderer is gone never draws again; a new one starts at the start page.
  readonly onRenderProcessGone = (
    _controller: WebViewController,
    detail: RenderProcessGoneDetail,
  ) => {
    this.setIsLoading(true);
    this.setWebViewKey(newWebViewKey());
    logWebViewError('RENDER_PROCESS_GONE', detail.didCrash ? 'crashed' : 'killed by the system');
  };

  // Reloads the page shown, not the start page.
  private onRefresh() {
    this.webViewController?.reload();
  }
}

/**
 * The Material page frame: the theme's background, and a body that gives way to the keyboard
 * as the system draws edge to edge (it no longer resizes the window for it).
 */
function PageFrame({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[styles.frame, { backgroundColor: colors.background }]}
      testID="page-frame"
    >
      {children}
    </KeyboardAvoidingView>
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
  const [webViewKey, setWebViewKey] = useState(newWebViewKey);
  const [isLoading, setIsLoading] = useState(true);
  const [state] = useState(() => new HomeScreenState(setIsLoading, setWebViewKey));

  // Only the frame and the spinner read the theme, so a change of theme leaves the view alone.
  return (
    <PageFrame>
      <WebView
        key={webViewKey}
        initialRequest={initialRequest(state.homeUrl)}
        settings={webViewSettings}
        pullToRefreshController={state.pullToRefreshController}
        onWebViewCreated={state.onWebViewCreated}
        onLoadStart={state.onLoadStart}
        onLoadStop={state.onLoadStop}
        onReceivedError={state.onReceivedError}
        onRenderProcessGone={state.onRenderProcessGone}
        onBackPress={state.onBackPress}
        shouldOverrideUrlLoading={allowAll}
      />
      {isLoading && <LoadingIndicator />}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicatorLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
