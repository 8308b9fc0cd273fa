// Drives react-native-webview's real JavaScript the way its Android view does: native-shaped
// events on the RNCWebView host element, native commands recorded instead of sent.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { registerWebViewPlatform } from '@/web-view';
import {
  type WebViewCommands,
  type WebViewNativeModule,
  webViewSources,
} from '@/web-view/package-sources';

registerWebViewPlatform();

const { Commands } = jest.requireActual<{ Commands: WebViewCommands }>(
  webViewSources.nativeComponent,
);
const { default: RNCWebViewModule } = jest.requireMock<{ default: WebViewNativeModule }>(
  webViewSources.nativeModule,
);

export const nativeCommands = {
  loadUrl: jest.spyOn(Commands, 'loadUrl').mockImplementation(() => {}),
  reload: jest.spyOn(Commands, 'reload').mockImplementation(() => {}),
  injectJavaScript: jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {}),
  goBack: jest.spyOn(Commands, 'goBack').mockImplementation(() => {}),
  clearHistory: jest.spyOn(Commands, 'clearHistory').mockImplementation(() => {}),
};

export const nativeModule = jest.mocked(RNCWebViewModule);

/**
 * The arguments of each command sent, with the view named rather than compared deeply
 * (a host instance drags the whole tree into an equality check).
 */
export function sent(command: keyof typeof nativeCommands): unknown[][] {
  const view = viewInstance();
  return nativeCommands[command].mock.calls.map(([target, ...args]: unknown[]) => [
    target === view ? 'this view' : 'another view',
    ...args,
  ]);
}

/** What a ref on the native view holds: under Jest, React Native's stand-in for it. */
function viewInstance(): unknown {
  return hostWebView().unstable_fiber?.return?.stateNode;
}

export function hostWebView() {
  const [host, ...others] = screen.container.queryAll((node) => node.type === 'RNCWebView');
  if (host === undefined || others.length > 0) throw new Error('expected exactly one RNCWebView');
  return host;
}

export function refreshLayout() {
  const [layout] = screen.container.queryAll((node) => node.type === 'AndroidSwipeRefreshLayout');
  if (layout === undefined) throw new Error('expected a refresh layout');
  return layout;
}

function nativeEvent(body: object) {
  let prevented = false;
  return {
    nativeEvent: {
      target: 1,
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      ...body,
    },
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Lets the events already queued, and anything they scheduled, run. */
export async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

type HistoryState = { canGoBack?: boolean };

/**
 * A history update: while a page loads, or with `sameDocument`, one after it has loaded (an
 * anchor, pushState). The engine's error page commits like the latter.
 */
export async function loadStart(
  url: string,
  { sameDocument = false, canGoBack = false }: HistoryState & { sameDocument?: boolean } = {},
) {
  await fireEvent(
    hostWebView(),
    'loadingStart',
    nativeEvent({ url, loading: !sameDocument, canGoBack }),
  );
}

export async function loadFinish(url: string, { canGoBack = false }: HistoryState = {}) {
  await fireEvent(hostWebView(), 'loadingFinish', nativeEvent({ url, canGoBack }));
}

/** Native events sent back to back, which reach JavaScript in one batch. */
export async function inOneBatch(...events: [prop: string, body: object][]) {
  const { props } = hostWebView();
  await act(() => {
    for (const [prop, body] of events) props[prop](nativeEvent(body));
  });
}

/**
 * A failed main page: the view sends a finished load and then the error, from one native call.
 * They reach JavaScript in one batch, or, with `separately`, in tasks of their own.
 */
export async function mainFrameError(
  url: string,
  code: number,
  description: string,
  { separately = false, canGoBack = false }: HistoryState & { separately?: boolean } = {},
) {
  const finish: [string, object] = ['onLoadingFinish', { url, canGoBack }];
  const error: [string, object] = ['onLoadingError', { url, code, description, canGoBack }];
  if (!separately) return inOneBatch(finish, error);
  await inOneBatch(finish);
  await settle();
  await inOneBatch(error);
}

/** The engine's renderer has gone, crashed or ended by the system. */
export async function renderProcessGone(didCrash: boolean) {
  await fireEvent(hostWebView(), 'renderProcessGone', nativeEvent({ didCrash }));
}

export async function subResourceError(url: string, code: number, description: string) {
  await fireEvent(
    hostWebView(),
    'loadingSubResourceError',
    nativeEvent({ url, code, description }),
  );
}

export async function httpError(url: string, statusCode: number, description: string) {
  await fireEvent(hostWebView(), 'httpError', nativeEvent({ url, statusCode, description }));
}

export async function scrollTo(y: number) {
  await fireEvent(hostWebView(), 'scroll', nativeEvent({ contentOffset: { x: 0, y } }));
}

export async function pullToRefresh() {
  await fireEvent(refreshLayout(), 'refresh');
}

/** A navigation the page starts; returns what the app answered the view. */
export async function navigate(url: string, lockIdentifier: number) {
  await fireEvent(
    hostWebView(),
    'shouldStartLoadWithRequest',
    nativeEvent({ url, lockIdentifier }),
  );
  return nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
    ([, lock]) => lock === lockIdentifier,
  )?.[0];
}

/** The system's back button (or back gesture), as Android reports it to React Native. */
export async function pressBack() {
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}
