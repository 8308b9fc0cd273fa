import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewNativeConfig,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewScrollEvent,
} from './package-sources';

import { errorTypeName } from './error-types';
import { type HostInstance, HostWebView } from './host-web-view';
import { webViewPlatform, type WebViewPlatform } from './platform';
import type { PullToRefreshController } from './pull-to-refresh';
import { settingsProps } from './settings-props';
import type {
  NavigationAction,
  NavigationActionPolicy,
  RenderProcessGoneDetail,
  URLRequest,
  WebResourceError,
  WebResourceRequest,
  WebViewController,
  WebViewSettings,
} from './types';

export type WebViewProps = {
  initialRequest: URLRequest;
  settings: WebViewSettings;
  pullToRefreshController: PullToRefreshController;
  onWebViewCreated?: (controller: WebViewController) => void;
  onLoadStart?: (controller: WebViewController, url: string | undefined) => void;
  onLoadStop?: (controller: WebViewController, url: string | undefined) => void;
  onReceivedError?: (
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ) => void;
  shouldOverrideUrlLoading?: (
    controller: WebViewController,
    action: NavigationAction,
  ) => NavigationActionPolicy;
  /** The system's back button while the view is shown; answers whether it was handled. */
  onBackPress?: (controller: WebViewController) => boolean;
  /** The engine's renderer is gone: this view is dead, and only a new one shows pages again. */
  onRenderProcessGone?: (controller: WebViewController, detail: RenderProcessGoneDetail) => void;
};

type PublicRef = {
  reload(): void;
  injectJavaScript(script: string): void;
  goBack(): void;
  clearHistory(): void;
};

/** The site's web view: react-native-webview on Android, with its quirks kept in here. */
export function WebView(props: WebViewProps) {
  const platform = webViewPlatform();
  // Without the component (its start-up registration failed) there is nothing to show.
  if (platform === null) return <View style={styles.fill} />;
  return <PlatformWebView platform={platform} {...props} />;
}

// Every link stays in the view; the default list hands other schemes to other apps.
const allOrigins = ['*'];
// The component draws its own opaque loading view over the page otherwise.
const renderNothing = () => <></>;

function PlatformWebView({
  platform,
  initialRequest,
  settings,
  pullToRefreshController,
  onWebViewCreated,
  onLoadStart,
  onLoadStop,
  onReceivedError,
  shouldOverrideUrlLoading,
  onBackPress,
  onRenderProcessGone,
}: WebViewProps & { platform: WebViewPlatform }) {
  const publicRef = useRef<PublicRef>(null);
  const host = useRef<HostInstance | null>(null);
  const created = useRef(false);
  // Every navigation event carries it; nothing reports it after a history clear.
  const hasHistory = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);

  const controller = useMemo<WebViewController>(
    () => ({
      // The public API has no way to load a given address, and a changed `source` is skipped
      // when it equals the address shown (a failed start page). The native command always loads.
      // A per-request cache policy cannot reach the engine: the view's cache mode applies.
      loadRequest: (request) => {
        if (host.current) platform.Commands.loadUrl(host.current, request.url);
      },
      reload: () => publicRef.current?.reload(),
      injectJavaScript: (script) => publicRef.current?.injectJavaScript(script),
      canGoBack: () => hasHistory.current,
      goBack: () => publicRef.current?.goBack(),
      clearHistory: () => {
        publicRef.current?.clearHistory();
        hasHistory.current = false;
      },
    }),
    [platform],
  );

  const onHostInstance = useCallback(
    (instance: HostInstance | null) => {
      host.current = instance;
      if (instance !== null && !created.current) {
        created.current = true;
        onWebViewCreated?.(controller);
      }
    },
    [controller, onWebViewCreated],
  );

  useEffect(() => pullToRefreshController.attach(setRefreshing), [pullToRefreshController]);

  useEffect(() => {
    if (!onBackPress) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      onBackPress(controller),
    );
    return () => subscription.remove();
  }, [controller, onBackPress]);

  const handleLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      hasHistory.current = event.nativeEvent.canGoBack;
      // The component reports every history update as a load start. One that arrives with the
      // page already complete is a same-document navigation (an anchor, pushState): no page
      // starts loading, so the spinner stays hidden. A fragment navigation still gets a finished
      // load after it, which passes on as a load stop like any other.
      if (!event.nativeEvent.loading) return;
      setAtTop(true);
      onLoadStart?.(controller, event.nativeEvent.url);
    },
    [controller, onLoadStart],
  );

  // A failed main page gets its finished load here too, just before the error: it stands for
  // the engine's finish of its error page, which the component sends early and never again.
  const handleLoad = useCallback(
    (event: WebViewNavigationEvent) => {
      hasHistory.current = event.nativeEvent.canGoBack;
      onLoadStop?.(controller, event.nativeEvent.url);
    },
    [controller, onLoadStop],
  );

  const reportError = useCallback(
    (event: WebViewErrorEvent, isForMainFrame: boolean) => {
      const { url, code, description } = event.nativeEvent;
      onReceivedError?.(
        controller,
        { url, isForMainFrame },
        { type: errorTypeName(code), description },
      );
    },
    [controller, onReceivedError],
  );

  const handleError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the component from drawing its own error view over the page.
      event.preventDefault();
      hasHistory.current = event.nativeEvent.canGoBack;
      // The component reports only main-frame failures here; sub-resources arrive separately.
      reportError(event, true);
    },
    [reportError],
  );

  const handleSubResourceError = useCallback(
    (event: WebViewErrorEvent) => reportError(event, false),
    [reportError],
  );

  const handleRenderProcessGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) =>
      onRenderProcessGone?.(controller, {
        didCrash: event.nativeEvent.didCrash,
      }),
    [controller, onRenderProcessGone],
  );

  const handleShouldStartLoad = useCallback(
    (navigation: WebViewNavigation) =>
      (shouldOverrideUrlLoading?.(controller, { url: navigation.url }) ?? 'allow') === 'allow',
    [controller, shouldOverrideUrlLoading],
  );

  const handleScroll = useCallback((event: WebViewScrollEvent) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void pullToRefreshController.onRefresh();
  }, [pullToRefreshController]);

  const source = useMemo(() => ({ uri: initialRequest.url }), [initialRequest.url]);
  const nativeConfig = useMemo(
    () => ({
      // The component types this slot as the bare native view; ours renders exactly that.
      component: HostWebView as unknown as WebViewNativeConfig['component'],
      // `cacheEnabled` (always sent by the component) and `cacheMode` both write the engine's
      // cache mode, in no fixed order. Left undefined it is never sent, so `cacheMode` stands.
      props: {
        cacheEnabled: undefined,
        onHostInstance,
        NativeWebView: platform.NativeWebView,
      },
    }),
    [onHostInstance, platform],
  );

  const pullToRefresh = pullToRefreshController.settings;
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={handleRefresh}
      // The refresh layout cannot see into the page, so it may act only while the page is at its top.
      enabled={pullToRefresh.enabled && atTop}
      colors={[pullToRefresh.color]}
      {...(pullToRefresh.backgroundColor !== null && {
        progressBackgroundColor: pullToRefresh.backgroundColor,
      })}
      {...(pullToRefresh.size !== null && { size: pullToRefresh.size })}
    />
  );

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      overScrollMode="never"
      refreshControl={refreshControl}
    >
      <platform.WebView
        ref={publicRef}
        style={styles.fill}
        source={source}
        {...settingsProps(settings)}
        originWhitelist={allOrigins}
        renderLoading={renderNothing}
        nativeConfig={nativeConfig}
        onLoadStart={handleLoadStart}
        onLoad={handleLoad}
        onError={handleError}
        onLoadSubResourceError={handleSubResourceError}
        onRenderProcessGone={handleRenderProcessGone}
        onShouldStartLoadWithRequest={handleShouldStartLoad}
        onScroll={handleScroll}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
