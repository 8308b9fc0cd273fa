import { startAddress } from '@/native/site';

import { renderWithProviders } from '../../test/render';
import { hostWebView, loadFinish } from '../../test/web-view-driver';
import { HomeScreen } from './home-screen';

// How React Native turns a host element's props into what the native view manager receives.
const attributePayload = jest.requireActual<{
  create(props: object, validAttributes: object): Record<string, unknown> | null;
  diff(prev: object, next: object, validAttributes: object): Record<string, unknown> | null;
}>('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload');

const userAgent =
  'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Mobile Safari/537.36';

describe('the web view the site screen creates', () => {
  it.each([
    ['page scripts run', 'javaScriptEnabled', true],
    ['scripts may open windows without a gesture', 'javaScriptCanOpenWindowsAutomatically', true],
    ['several windows are not supported', 'setSupportMultipleWindows', false],
    ['the location interface is offered', 'geolocationEnabled', true],
    ['no private browsing', 'incognito', false],
    ['DOM storage', 'domStorageEnabled', true],
    ['cookies from third parties', 'thirdPartyCookiesEnabled', true],
    ['form data is saved', 'saveFormDataDisabled', false],
    ['cached resources are taken even when expired', 'cacheMode', 'LOAD_CACHE_ELSE_NETWORK'],
    ['no insecure-content mode of its own', 'mixedContentMode', undefined],
    ['pinch zoom', 'setBuiltInZoomControls', true],
    ['no zoom buttons', 'setDisplayZoomControls', false],
    ['wide viewport and overview mode', 'scalesPageToFit', true],
    ['text at 100 percent', 'textZoom', 100],
    ['text never below size 8', 'minimumFontSize', 8],
    ['a vertical scroll bar', 'showsVerticalScrollIndicator', true],
    ['a horizontal scroll bar', 'showsHorizontalScrollIndicator', true],
    ['over-scroll only where the content scrolls', 'overScrollMode', 'content'],
    ['media may play without a tap', 'mediaPlaybackRequiresUserAction', false],
    ['a video may go full screen', 'allowsFullscreenVideo', true],
    ['never darkened by the engine', 'forceDarkOn', false],
    ['file addresses may be opened', 'allowFileAccess', true],
    ['file pages may not read other files', 'allowFileAccessFromFileURLs', false],
    ['file pages may not read any origin', 'allowUniversalAccessFromFileURLs', false],
    ['drawn through the hardware-accelerated window', 'androidLayerType', 'none'],
    ['the app’s user agent', 'userAgent', userAgent],
    ['nothing appended to the user agent', 'applicationNameForUserAgent', undefined],
    ['the engine’s own context menu', 'menuItems', undefined],
    ['no local file or inline page', 'newSource', { uri: startAddress() }],
  ])('%s (%s)', async (_, prop, value) => {
    await renderWithProviders(<HomeScreen />);
    expect(hostWebView().props[prop]).toEqual(value);
  });

  it('never sends cacheEnabled, so nothing can reset the cache-first mode', async () => {
    await renderWithProviders(<HomeScreen />);
    const mounted = hostWebView().props;
    const validAttributes = Object.fromEntries(Object.keys(mounted).map((key) => [key, true]));

    const onMount = attributePayload.create(mounted, validAttributes);
    expect(onMount).toHaveProperty('cacheMode', 'LOAD_CACHE_ELSE_NETWORK');
    expect(onMount).not.toHaveProperty('cacheEnabled');

    // A rebuild (the loading flag changes) sends only what changed, and never cacheEnabled.
    await loadFinish(startAddress());
    const onUpdate = attributePayload.diff(mounted, hostWebView().props, validAttributes) ?? {};
    expect(onUpdate).not.toHaveProperty('cacheEnabled');
    expect(onUpdate).not.toHaveProperty('cacheMode');
  });
});
