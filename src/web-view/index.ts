export { isWebViewRegistered, registerWebViewPlatform } from './platform';
export { PullToRefreshController } from './pull-to-refresh';
export type * from './types';
export { WebView, type WebViewProps } from './web-view';
