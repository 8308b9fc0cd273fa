import { act, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { BackHandler, processColor } from 'react-native';

import { holdLaunchScreen } from '@/native/launch-screen';
import type { EdgeInsets } from '@/native/safe-area';
import { startAddress } from '@/native/site';
import { AppTheme } from '@/theme';
import { ownerSettings, runtimeSettings, type SystemBars } from '../../config/owner-settings';
import { layersOver, stripsAround, touchTarget } from '../../test/layers';
import { renderWithProviders } from '../../test/render';
import {
  hostWebView,
  httpError,
  inOneBatch,
  loadFinish,
  loadStart,
  mainFrameError,
  nativeCommands,
  pressBack,
  sent,
  pullToRefresh,
  refreshLayout,
  renderProcessGone,
  scrollTo,
  subResourceError,
} from '../../test/web-view-driver';

import { HomeScreen } from './home-screen';
import { styleScript, viewportScript } from './page-scripts';

// The site's own pages, wherever the owner's settings put it.
const startPage = startAddress();

const frameService = {
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
};
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  holdLaunchScreen(frameService);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => consoleLog.mockRestore());

const renderScreen = () => renderWithProviders(<HomeScreen />);
const indicatorShown = () => screen.queryByTestId('loading-indicator') !== null;
const logLines = () => consoleLog.mock.calls.map(([line]) => String(line));

describe('HomeScreen', () => {
  it('creates one web view for the start page, with the indicator over it from the first layout', async () => {
    await renderScreen();

    expect(hostWebView().props.newSource).toEqual({ uri: startPage });
    expect(indicatorShown()).toBe(true);
  });

  it('shows the indicator exactly while a page loads', async () => {
    await renderScreen();

    await loadFinish(startPage);
    expect(indicatorShown()).toBe(false);

    await loadStart(`${startPage}about`);
    expect(indicatorShown()).toBe(true);

    await loadFinish(`${startPage}about`);
    expect(indicatorShown()).toBe(false);
  });

  it('lets a tap on the indicator through to the page', async () => {
    await renderScreen();
    expect(indicatorShown()).toBe(true);

    // The indicator lies at the centre of the screen, over the view.
    expect(touchTarget(screen.container)?.type).toBe('RNCWebView');
  });

  it('leaves the indicator alone on a same-document navigation (an anchor, pushState)', async () => {
    await renderScreen();
    await loadFinish(startPage);

    await loadStart(`${startPage}#comments`, { sameDocument: true });

    expect(indicatorShown()).toBe(false);
  });

  it('handles a finished load and the next load start sent together in their order', async () => {
    await renderScreen();

    await inOneBatch(
      ['onLoadingFinish', { url: startPage }],
      ['onLoadingStart', { url: startPage + 'next', loading: true }],
    );

    expect(sent('injectJavaScript')).toHaveLength(2);
    expect(frameService.hideAsync).toHaveBeenCalledTimes(1);
    expect(indicatorShown()).toBe(true);
  });

  it('releases the launch screen at the first load stop only, never on an error alone', async () => {
    await renderScreen();

    await subResourceError('https://cdn.test/a.png', 3, 'SSL error: untrusted');
    expect(frameService.hideAsync).not.toHaveBeenCalled();

    await loadFinish('http://elsewhere.test/');
    await loadFinish(startPage);
    expect(frameService.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in one batch', false],
    ['in tasks of their own', true],
  ])(
    'lifts the launch screen onto a first page that fails, its finish and error arriving %s',
    async (_, separately) => {
      await renderScreen();

      await mainFrameError(startPage, -2, 'net::ERR_NAME_NOT_RESOLVED', { separately });

      expect(frameService.hideAsync).toHaveBeenCalledTimes(1);
      expect(indicatorShown()).toBe(true);
      expect(sent('loadUrl')).toEqual([['this view', startPage]]);
      expect(logLines()).toHaveLength(1);

      // Offline, every answer fails in turn: one request and one record each, nothing more.
      await mainFrameError(startPage, -2, 'net::ERR_NAME_NOT_RESOLVED', { separately });
      expect(frameService.hideAsync).toHaveBeenCalledTimes(1);
      expect(sent('loadUrl')).toHaveLength(2);
      expect(logLines()).toHaveLength(2);
      expect(indicatorShown()).toBe(true);
    },
  );

  it.each([
    ['reached by a link', `${startPage}missing`],
    ['that is the start page', startPage],
  ])('answers a failed main page %s with one request for the start page', async (_, failed) => {
    await renderScreen();
    await loadFinish(startPage);

    await mainFrameError(failed, -2, 'net::ERR_NAME_NOT_RESOLVED');

    expect(sent('loadUrl')).toEqual([['this view', startPage]]);
    expect(nativeCommands.reload).not.toHaveBeenCalled();
    expect(indicatorShown()).toBe(true);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(
      /^\d{4}-\d\d-\d\dT[\d:.]+Z #\d+ \[com\.brintle\.webview\] level 0: WebView error Code: HOST_LOOKUP Description: net::ERR_NAME_NOT_RESOLVED$/,
    );
    // The finished load the view reports just before the error stands for the engine's
    // error page, so the scripts run there too.
    expect(nativeCommands.injectJavaScript).toHaveBeenCalledTimes(4);
    // Nothing of the component's own is drawn over the page.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('requests the start page once and logs once for every failure in a row', async () => {
    await renderScreen();

    await mainFrameError(startPage, -2, 'net::ERR_NAME_NOT_RESOLVED');
    await mainFrameError(startPage, -6, 'net::ERR_CONNECTION_REFUSED');
    await mainFrameError(startPage, 3, 'SSL error: The certificate authority is not trusted');

    expect(sent('loadUrl')).toEqual([
      ['this view', startPage],
      ['this view', startPage],
      ['this view', startPage],
    ]);
    const lines = logLines();
    expect(lines.map((line) => line.slice(line.indexOf('Code: ')))).toEqual([
      'Code: HOST_LOOKUP Description: net::ERR_NAME_NOT_RESOLVED',
      'Code: CANNOT_CONNECT_TO_HOST Description: net::ERR_CONNECTION_REFUSED',
      'Code: SSL_UNTRUSTED Description: SSL error: The certificate authority is not trusted',
    ]);
    const sequence = lines.map((line) => Number(/ #(\d+) /.exec(line)?.[1]));
    expect(sequence[1]).toBe(sequence[0]! + 1);
    expect(sequence[2]).toBe(sequence[0]! + 2);
  });

  it('logs a failed sub-resource without recovering or touching the indicator', async () => {
    await renderScreen();
    await loadFinish(startPage);

    await subResourceError('https://cdn.test/a.png', 1, 'SSL error: The certificate has expired');

    expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
    expect(indicatorShown()).toBe(false);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toContain(
      'WebView error Code: SSL_EXPIRED Description: SSL error: The certificate has expired',
    );
  });

  it('treats an error status as a loaded page: no recovery, no log record', async () => {
    await renderScreen();

    await loadStart(`${startPage}gone`);
    await httpError(`${startPage}gone`, 404, 'Not Found');
    await loadFinish(`${startPage}gone`);

    expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
    expect(logLines()).toHaveLength(0);
    expect(indicatorShown()).toBe(false);
  });

  it.each([startPage, `${startPage}about`, 'https://other.test/page'])(
    'runs the viewport script and then the style script after the load of %s',
    async (url) => {
      await renderScreen();

      await loadFinish(url);

      expect(sent('injectJavaScript')).toEqual([
        ['this view', viewportScript],
        ['this view', styleScript],
      ]);
    },
  );

  it('reloads the page shown when pulled down at the top, and ends the indicator at the next load', async () => {
    await renderScreen();
    await loadFinish(`${startPage}about`);

    await pullToRefresh();
    expect(sent('reload')).toEqual([['this view']]);
    expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
    expect(refreshLayout().props.refreshing).toBe(true);

    await loadStart(`${startPage}about`);
    expect(refreshLayout().props.refreshing).toBe(true);
    await loadFinish(`${startPage}about`);
    expect(refreshLayout().props.refreshing).toBe(false);
  });

  it('covers the page with nothing but its own indicator during a pull-to-refresh reload', async () => {
    await renderScreen();
    await loadFinish(`${startPage}about`);
    const overPage = () =>
      layersOver(hostWebView()).map((layer) => layer.props.testID ?? String(layer.type));

    await pullToRefresh();
    expect(overPage()).toEqual([]);
    await loadStart(`${startPage}about`);
    expect(overPage()).toEqual(['loading-indicator']);
    await loadFinish(`${startPage}about`);
    expect(overPage()).toEqual([]);
  });

  it('ends the refresh indicator on an error too', async () => {
    await renderScreen();
    await pullToRefresh();

    await subResourceError('https://cdn.test/a.js', 3, 'SSL error: untrusted');

    expect(refreshLayout().props.refreshing).toBe(false);
  });

  it('lets a pull start a refresh only while the page is scrolled to its top', async () => {
    await renderScreen();
    expect(refreshLayout().props.enabled).toBe(true);

    await scrollTo(240);
    expect(refreshLayout().props.enabled).toBe(false);

    await scrollTo(0);
    expect(refreshLayout().props.enabled).toBe(true);
  });

  it('lets a pull start a refresh on a new page, wherever the last one was scrolled to', async () => {
    await renderScreen();
    await loadFinish(startPage);
    await scrollTo(240);

    // A new page opens at its top, and reports no scroll until the reader moves it.
    await loadStart(`${startPage}about`);
    expect(refreshLayout().props.enabled).toBe(true);
    await loadFinish(`${startPage}about`);
    expect(refreshLayout().props.enabled).toBe(true);
  });

  it('draws the refresh indicator in Blue 500, in the dark theme too', async () => {
    await renderWithProviders(<HomeScreen />, AppTheme.darkTheme);
    const { colors } = refreshLayout().props;
    expect(colors).toEqual(['#2196F3']);
    // What reaches the Android view: opaque 0xFF2196F3, as a signed integer.
    expect(processColor(colors[0])).toBe(0xff2196f3 | 0);
  });

  it.each([
    [true, 'crashed'],
    [false, 'killed by the system'],
  ])(
    'replaces a view whose renderer is gone (crashed: %p) with a new one at the start page',
    async (didCrash, description) => {
      await renderScreen();
      await loadStart(`${startPage}about`);
      await loadFinish(`${startPage}about`);
      const deadView = hostWebView();

      await renderProcessGone(didCrash);

      expect(hostWebView()).not.toBe(deadView);
      expect(hostWebView().props.newSource).toEqual({ uri: startPage });
      expect(indicatorShown()).toBe(true);
      expect(logLines()).toHaveLength(1);
      expect(logLines()[0]).toMatch(
        new RegExp(
          ` #\\d+ \\[com\\.brintle\\.webview\\] level 0: WebView error Code: RENDER_PROCESS_GONE Description: ${description}$`,
        ),
      );

      // The new view's controller answers what comes next.
      await mainFrameError(startPage, -6, 'net::ERR_CONNECTION_REFUSED');
      expect(sent('loadUrl')).toEqual([['this view', startPage]]);
      await loadFinish(startPage);
      expect(indicatorShown()).toBe(false);
    },
  );

  it('keeps the page and the view through a rebuild after navigating away', async () => {
    const { rerender } = await renderScreen();
    const view = hostWebView();
    const { newSource } = view.props;
    await loadStart(`${startPage}about`);
    await loadFinish(`${startPage}about`);

    await act(() => rerender(<HomeScreen />));

    expect(hostWebView()).toBe(view);
    expect(hostWebView().props.newSource).toEqual(newSource);
    expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
    expect(nativeCommands.reload).not.toHaveBeenCalled();
  });
});

describe('the back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });

  async function followLink(url: string) {
    await loadStart(url, { canGoBack: true });
    await loadFinish(url, { canGoBack: true });
  }

  it('leaves the app on the first page, and goes back a page once there is history', async () => {
    await renderScreen();
    await loadStart(startPage);
    await loadFinish(startPage);

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();

    await followLink(`${startPage}about`);
    await pressBack();
    expect(sent('goBack')).toEqual([['this view']]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a same-document entry (an anchor, pushState)',
      async () => {
        await loadFinish(startPage);
        await loadStart(`${startPage}#comments`, { sameDocument: true, canGoBack: true });
      },
    ],
    [
      'a page whose history entry the view reports only at its finished load',
      async () => {
        await loadFinish(startPage);
        await loadStart(`${startPage}about`);
        await loadFinish(`${startPage}about`, { canGoBack: true });
      },
    ],
  ])('goes back a page after %s', async (_, history) => {
    await renderScreen();
    await history();

    await pressBack();

    expect(sent('goBack')).toEqual([['this view']]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('starts the history anew at a recovered start page, so back then leaves the app', async () => {
    await renderScreen();
    await loadFinish(startPage);
    await followLink(`${startPage}about`);

    await mainFrameError(`${startPage}missing`, -2, 'net::ERR_NAME_NOT_RESOLVED', {
      canGoBack: true,
    });
    // The engine's error page commits, then the start page loads over it.
    await loadStart(`${startPage}missing`, { sameDocument: true, canGoBack: true });
    await loadStart(startPage, { canGoBack: true });
    await loadFinish(startPage, { canGoBack: true });
    expect(sent('clearHistory')).toEqual([['this view']]);

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();

    // Later loads keep their history as usual.
    await followLink(`${startPage}about`);
    await pressBack();
    expect(sent('goBack')).toEqual([['this view']]);
    expect(sent('clearHistory')).toHaveLength(1);
  });

  it('leaves the app while the start page keeps failing, instead of walking into failed pages', async () => {
    await renderScreen();
    await loadFinish(startPage);
    await followLink(`${startPage}about`);
    const offline = [-2, 'net::ERR_INTERNET_DISCONNECTED', { canGoBack: true }] as const;

    await mainFrameError(`${startPage}missing`, ...offline);
    await loadStart(`${startPage}missing`, { sameDocument: true, canGoBack: true });
    await mainFrameError(startPage, ...offline);
    await loadStart(startPage, { sameDocument: true, canGoBack: true });
    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();

    // Back online, the answer loads and history starts anew from it.
    await loadStart(startPage, { canGoBack: true });
    await loadFinish(startPage, { canGoBack: true });
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
  });

  it("walks the new view's history when the renderer was lost while the start page was asked for", async () => {
    await renderScreen();
    await loadFinish(startPage);
    await mainFrameError(`${startPage}missing`, -2, 'net::ERR_NAME_NOT_RESOLVED');
    await renderProcessGone(false);

    // The reader follows a link before the new view's start page has finished.
    await loadStart(startPage);
    await followLink(`${startPage}about`);
    await pressBack();

    expect(sent('goBack')).toEqual([['this view']]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('lets go of the back button when the screen goes away', async () => {
    const { unmount } = await renderScreen();
    await followLink(`${startPage}about`);

    await unmount();
    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
  });
});

describe('the system bars', () => {
  // The window's insets, in dp: a bar or a display cutout on each side alone, and on all four at
  // once in sizes of their own, so that a side dropped or read for another shows.
  const windows: [string, EdgeInsets][] = [
    [
      'the status bar and three buttons below (portrait)',
      { top: 24, right: 0, bottom: 48, left: 0 },
    ],
    ['a cutout above, taller than the status bar', { top: 32, right: 0, bottom: 24, left: 0 }],
    ['three buttons at the right (landscape)', { top: 24, right: 48, bottom: 0, left: 0 }],
    [
      'three buttons at the left (landscape, turned the other way)',
      { top: 24, right: 0, bottom: 0, left: 48 },
    ],
    [
      'a cutout at the left, buttons at the right, a taskbar below',
      { top: 24, right: 48, bottom: 40, left: 32 },
    ],
  ];
  // Over the light theme and the dark one in turn.
  const cases = windows.map(([window, insets], i) => {
    const theme = i % 2 === 0 ? AppTheme.lightTheme : AppTheme.darkTheme;
    return [window, theme.dark ? 'dark' : 'light', insets, theme] as const;
  });

  let embedded: jest.ReplaceProperty<typeof Constants.expoConfig> | undefined;
  afterEach(() => embedded?.restore());

  /** What the build embeds when the owner sets BRINTLE_SYSTEM_BARS. */
  function buildWith(systemBars: SystemBars) {
    const settings = ownerSettings({ ...process.env, BRINTLE_SYSTEM_BARS: systemBars });
    embedded = jest.replaceProperty(Constants, 'expoConfig', {
      ...Constants.expoConfig!,
      extra: runtimeSettings(settings),
    });
  }

  it.each(cases)(
    'with overlay, lays the page out under them: %s, %s theme',
    async (_, __, insets, theme) => {
      buildWith('overlay');
      await renderWithProviders(<HomeScreen />, theme, insets);

      expect(stripsAround(hostWebView())).toEqual({ top: [], right: [], bottom: [], left: [] });
    },
  );

  it.each(cases)(
    'with inset, keeps the page clear of them, over strips of the theme’s background: %s, %s theme',
    async (_, __, insets, theme) => {
      buildWith('inset');
      await renderWithProviders(<HomeScreen />, theme, insets);

      const strip = (size: number) => (size > 0 ? [{ size, color: theme.colors.background }] : []);
      expect(stripsAround(hostWebView())).toEqual({
        top: strip(insets.top),
        right: strip(insets.right),
        bottom: strip(insets.bottom),
        left: strip(insets.left),
      });
    },
  );
});
