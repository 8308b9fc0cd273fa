import { act, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { AppState, BackHandler } from 'react-native';

import { holdLaunchScreen } from '@/native/launch-screen';
import { HomeScreen } from '@/screens/home-screen';
import { site, startAddress } from '@/native/site';
import { listeningForLinks, sendLink, startActivity, startProcess } from '../../test/link-driver';
import { renderWithProviders } from '../../test/render';
import {
  hostWebView,
  loadFinish,
  loadStart,
  mainFrameError,
  nativeCommands,
  pressBack,
  renderProcessGone,
  sent,
} from '../../test/web-view-driver';

// The settings the build embeds, as the expo-constants stand-in gives them.
const extra = Constants.expoConfig!.extra!;
const { host, scheme } = site();
// A host of its own: one made from the site's host may be no host at all (links.127.0.0.1).
const linkHost = 'offers.example.test';

const frameService = {
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
};
let restoreLinkHosts: () => void;

beforeEach(() => {
  startProcess();
  holdLaunchScreen(frameService);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  restoreLinkHosts = jest.replaceProperty(extra, 'linkHosts', [
    ...site().linkHosts,
    linkHost,
  ]).restore;
});

afterEach(() => {
  restoreLinkHosts();
  jest.mocked(console.log).mockRestore();
});

const renderScreen = () => renderWithProviders(<HomeScreen />);
const indicatorShown = () => screen.queryByTestId('loading-indicator') !== null;
/** What the view was created with: the component's source, in both the spellings it sends. */
const createdWith = () => {
  const { source, newSource } = hostWebView().props;
  return [source, newSource];
};
const createdAt = (url: string) => [{ uri: url }, { uri: url }];
const nothingElseLoaded = () => {
  expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
  expect(nativeCommands.reload).not.toHaveBeenCalled();
};

// Each address, and the page the app loads for it (null: it is not taken). This run of the app
// remembers the link it was started with; every test starts with an address of its own.
const incoming: [string, string, string | null][] = [
  [
    'a page of the site over http',
    `http://${host}/menu?day=mon`,
    `${scheme}://${host}/menu?day=mon`,
  ],
  ['a page of the site over https', `https://${host}/menu?day=tue`, `https://${host}/menu?day=tue`],
  ['a page of a link host', `https://${linkHost}/offer`, `https://${linkHost}/offer`],
  ['another host', 'https://elsewhere.test/menu', null],
  ['user information before another host', `http://${host}@elsewhere.test/`, null],
  ['a file', 'file:///sdcard/Download/menu.html', null],
  ['an intent', `intent://${host}/menu#Intent;scheme=https;package=com.other.app;end`, null],
  ['a script', 'javascript:alert(document.cookie)', null],
  ['a malformed address', 'https:/menu', null],
];

describe('a link that starts the app', () => {
  it.each(incoming)('%s: %s', async (_, address, page) => {
    startActivity(address);
    await renderScreen();

    expect(createdWith()).toEqual(createdAt(page ?? startAddress()));
    expect(indicatorShown()).toBe(true);
    nothingElseLoaded();
  });

  // The build refuses such a host; were one embedded all the same, the app would still start.
  it('opens the start page for a link host that no address parser takes', async () => {
    jest.replaceProperty(extra, 'linkHosts', ['links.127.0.0.1']);
    startActivity('https://links.127.0.0.1/offer');
    await renderScreen();

    expect(createdWith()).toEqual(createdAt(startAddress()));
    nothingElseLoaded();
  });

  it('holds the launch screen until the linked page has loaded', async () => {
    const page = `https://${host}/hours`;
    startActivity(page);
    await renderScreen();

    await loadStart(page);
    expect(frameService.hideAsync).not.toHaveBeenCalled();
    await loadFinish(page);
    expect(frameService.hideAsync).toHaveBeenCalledTimes(1);
    expect(indicatorShown()).toBe(false);
  });

  it('answers a linked page that fails with a request for the start page', async () => {
    const page = `https://${host}/gone`;
    startActivity(page);
    await renderScreen();

    await mainFrameError(page, -2, 'net::ERR_NAME_NOT_RESOLVED');

    expect(sent('loadUrl')).toEqual([['this view', startAddress()]]);
    expect(indicatorShown()).toBe(true);
  });

  it('leaves the app on back from the linked page, for the app that sent the link', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const page = `https://${host}/contact`;
    startActivity(page);
    await renderScreen();
    await loadStart(page);
    await loadFinish(page);

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
  });

  it('makes a view whose renderer is gone anew at the start page, not at the link', async () => {
    const page = `https://${host}/gallery`;
    startActivity(page);
    await renderScreen();
    await loadFinish(page);

    await renderProcessGone(false);

    expect(createdWith()).toEqual(createdAt(startAddress()));
    nothingElseLoaded();
  });
});

describe('the link the app was started with, on coming back', () => {
  const page = `https://${host}/events`;

  it('is not loaded again when the running app comes to the front', async () => {
    startActivity(page);
    const { rerender } = await renderScreen();
    await loadFinish(page);
    await loadStart(`https://${host}/events/2`, { canGoBack: true });
    await loadFinish(`https://${host}/events/2`, { canGoBack: true });

    await act(() => {
      for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (type === 'change') {
          listener('background');
          listener('active');
        }
      }
    });
    await act(() => rerender(<HomeScreen />));

    expect(createdWith()).toEqual(createdAt(page));
    nothingElseLoaded();
  });

  it('is not loaded again by a new activity the recent-apps list starts with the same intent', async () => {
    const address = `http://${host}/news`;
    startActivity(address);
    const { unmount } = await renderScreen();
    await unmount();

    startActivity(address);
    await renderScreen();

    expect(createdWith()).toEqual(createdAt(startAddress()));
    nothingElseLoaded();
  });

  it('gives way to the start page from the launcher, after a link came in while running', async () => {
    startActivity(`https://${host}/first`);
    const { unmount } = await renderScreen();
    await sendLink(`https://${host}/second`);
    await unmount();

    startActivity(null);
    await renderScreen();

    expect(createdWith()).toEqual(createdAt(startAddress()));
  });

  it('does not keep another link that starts a new activity from opening', async () => {
    startActivity(`https://${host}/spring`);
    const { unmount } = await renderScreen();
    await unmount();

    startActivity(`https://${host}/summer`);
    await renderScreen();

    expect(createdWith()).toEqual(createdAt(`https://${host}/summer`));
  });
});

describe('a link that reaches the running app', () => {
  it.each(incoming)('%s: %s', async (_, address, page) => {
    startActivity(null);
    await renderScreen();
    const view = hostWebView();
    await loadFinish(startAddress());

    await sendLink(address);

    expect(hostWebView()).toBe(view);
    expect(createdWith()).toEqual(createdAt(startAddress()));
    expect(sent('loadUrl')).toEqual(page === null ? [] : [['this view', page]]);
    expect(nativeCommands.reload).not.toHaveBeenCalled();
    expect(indicatorShown()).toBe(page !== null);
  });

  it('leads back to the page before it, and stays the page shown', async () => {
    const page = `https://${host}/menu?day=wed`;
    startActivity(null);
    await renderScreen();
    await loadFinish(startAddress());

    await sendLink(page);
    await loadStart(page, { canGoBack: true });
    await loadFinish(page, { canGoBack: true });
    expect(indicatorShown()).toBe(false);

    await pressBack();
    expect(sent('goBack')).toEqual([['this view']]);
    expect(sent('loadUrl')).toEqual([['this view', page]]);
  });

  it('answers a linked page that fails with a request for the start page', async () => {
    const page = `https://${host}/closed`;
    startActivity(null);
    await renderScreen();
    await loadFinish(startAddress());

    await sendLink(page);
    await mainFrameError(page, -6, 'net::ERR_CONNECTION_REFUSED', { canGoBack: true });

    expect(sent('loadUrl')).toEqual([
      ['this view', page],
      ['this view', startAddress()],
    ]);
  });

  it('is no longer listened for once the screen is gone', async () => {
    startActivity(null);
    const { unmount } = await renderScreen();
    expect(listeningForLinks()).toBe(true);

    await unmount();

    expect(listeningForLinks()).toBe(false);
  });
});

describe.each(['http', 'https'] as const)('on a site over %s', (siteScheme) => {
  let restoreScheme: () => void;
  beforeEach(() => {
    restoreScheme = jest.replaceProperty(extra, 'siteScheme', siteScheme).restore;
  });
  afterEach(() => restoreScheme());

  const upgraded = (path: string) => `${siteScheme}://${host}${path}`;

  it('starts at a plain-HTTP link over the scheme of the site', async () => {
    startActivity(`http://${host}/${siteScheme}/cold`);
    await renderScreen();

    expect(createdWith()).toEqual(createdAt(upgraded(`/${siteScheme}/cold`)));
  });

  it('loads a plain-HTTP link that reaches the running app over the scheme of the site', async () => {
    startActivity(null);
    await renderScreen();
    expect(createdWith()).toEqual(createdAt(`${siteScheme}://${host}/`));

    await sendLink(`http://${host}/${siteScheme}/warm`);

    expect(sent('loadUrl')).toEqual([['this view', upgraded(`/${siteScheme}/warm`)]]);
  });
});
