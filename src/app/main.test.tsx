import { act, render, screen } from '@testing-library/react-native';
import { AppRegistry, StyleSheet } from 'react-native';

import type { Brightness } from '@/theme/color-scheme';
import { AppTheme } from '@/theme';
import { webViewSources } from '@/web-view/package-sources';

import { MyApp, registerPlatforms } from './main';

jest.mock('@/theme/color-scheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const listeners = new Set<() => void>();
  let brightness: Brightness = 'light';
  return {
    setSystemBrightness(next: Brightness) {
      brightness = next;
      listeners.forEach((listener) => listener());
    },
    useSystemBrightness: () =>
      useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => brightness,
      ),
  };
});

// React Native applies the status bar's style imperatively; this stand-in shows the style asked for.
jest.mock('@/native/status-bar', () => ({
  StatusBarStyle: ({ dark }: { dark: boolean }) => {
    const { View: StandIn } = jest.requireActual<typeof import('react-native')>('react-native');
    return <StandIn testID={`status-bar-${dark ? 'light' : 'dark'}-icons`} />;
  },
}));

const { setSystemBrightness } = jest.requireMock<{
  setSystemBrightness: (brightness: Brightness) => void;
}>('@/theme/color-scheme');

// Registered before any test: the start-up tests below take packages away in registries of
// their own, and the module registry's mocks are shared.
registerPlatforms();

describe('start-up registration', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    consoleError.mockRestore();
    jest.doMock(webViewSources.nativeModule, () =>
      jest.requireActual('../../test/stand-ins').webViewNativeModule(),
    );
    jest.dontMock('expo-font');
  });

  it('registers the web view component and the font loader quietly', () => {
    jest.isolateModules(() => {
      const main = jest.requireActual<typeof import('./main')>('./main');
      const platform =
        jest.requireActual<typeof import('@/web-view/platform')>('@/web-view/platform');
      main.registerPlatforms();
      expect(platform.webViewPlatform()).not.toBeNull();
    });
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('reports a missing web view module in one line, and still registers the font loader', () => {
    jest.isolateModules(() => {
      // Without the stand-in, react-native-webview asks for its real native module, which is absent.
      jest.unmock(webViewSources.nativeModule);
      const { registerPlatforms } = jest.requireActual<typeof import('./main')>('./main');
      const fontLoader = jest.requireActual<typeof import('expo-font')>('expo-font');
      const { latoFonts } = jest.requireActual<typeof import('@/theme/fonts')>('@/theme/fonts');
      const platform =
        jest.requireActual<typeof import('@/web-view/platform')>('@/web-view/platform');

      registerPlatforms();
      latoFonts(AppTheme.lightTheme.fonts);

      expect(consoleError).toHaveBeenCalledTimes(1);
      expect(consoleError.mock.calls[0]![0]).toMatch(
        /^`react-native-webview` threw an error: .*RNCWebViewModule.*\. The app may not function as expected until you remove this package from package\.json\.$/s,
      );
      expect(platform.webViewPlatform()).toBeNull();
      expect(fontLoader.isLoading('Lato_400Regular')).toBe(true);
    });
  });

  it('reports a failing font loader in one line, and still registers the web view', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => {
        throw new Error("Cannot find native module 'ExpoFontLoader'");
      });
      const { registerPlatforms } = jest.requireActual<typeof import('./main')>('./main');
      const platform =
        jest.requireActual<typeof import('@/web-view/platform')>('@/web-view/platform');

      registerPlatforms();

      expect(consoleError.mock.calls).toEqual([
        [
          "`expo-font` threw an error: Cannot find native module 'ExpoFontLoader'. " +
            'The app may not function as expected until you remove this package from package.json.',
        ],
      ]);
      expect(platform.webViewPlatform()).not.toBeNull();
    });
  });

  // Expo lets the launch screen go by itself at the app's first frame unless it is held.
  it.each([
    ['every package registers', () => {}, { held: true, consoleLines: 0 }],
    [
      'the font loader fails',
      () =>
        jest.doMock('expo-font', () => {
          throw new Error("Cannot find native module 'ExpoFontLoader'");
        }),
      { held: true, consoleLines: 1 },
    ],
    // No page will ever load to let it go: the reader gets the app's frame at once.
    [
      'the web view fails',
      () => jest.unmock(webViewSources.nativeModule),
      { held: false, consoleLines: 1 },
    ],
  ])(
    'mounts the app when %s, and holds the launch screen for a web view only',
    (_, breakPackage, { held, consoleLines }) => {
      jest.isolateModules(() => {
        breakPackage();
        const { requireOptionalNativeModule } =
          jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
        const splashScreen = requireOptionalNativeModule('ExpoSplashScreen');
        const preventAutoHideAsync = jest.spyOn(splashScreen, 'preventAutoHideAsync');
        const hideAsync = jest.spyOn(splashScreen, 'hideAsync');
        const registerComponent = jest.spyOn(AppRegistry, 'registerComponent');
        const { main, registerPlatforms } = jest.requireActual<typeof import('./main')>('./main');

        registerPlatforms();
        main();

        expect(preventAutoHideAsync).toHaveBeenCalledTimes(held ? 1 : 0);
        expect(hideAsync).not.toHaveBeenCalled();
        expect(consoleError).toHaveBeenCalledTimes(consoleLines);
        expect(registerComponent).toHaveBeenCalledWith('main', expect.any(Function));
      });
    },
  );
});

describe('MyApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setSystemBrightness('light');
  });
  afterEach(() => jest.useRealTimers());

  const frameColor = () =>
    StyleSheet.flatten(screen.getByTestId('page-frame').props.style).backgroundColor;
  const indicatorColors = () =>
    new Set(
      screen
        .getByTestId('loading-indicator')
        .queryAll(() => true)
        .map((node) => node.props.color)
        .filter(Boolean),
    );

  it.each([
    ['light', AppTheme.lightTheme, 'dark'],
    ['dark', AppTheme.darkTheme, 'light'],
  ] as const)(
    'follows a %s system with its theme, spinner and status bar',
    async (system, theme, icons) => {
      setSystemBrightness(system);
      await render(<MyApp />);

      expect(frameColor()).toBe(theme.colors.background);
      expect(indicatorColors()).toEqual(new Set([theme.colors.primary]));
      expect(screen.getByTestId(`status-bar-${icons}-icons`)).toBeTruthy();
    },
  );

  it('fades to the other theme over 200 ms, linearly, when the system setting changes', async () => {
    await render(<MyApp />);
    const from = AppTheme.lightTheme.colors.background; // #fef7ff
    const to = AppTheme.darkTheme.colors.background; // #151218

    await act(async () => setSystemBrightness('dark'));
    expect(screen.getByTestId('status-bar-light-icons')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(100));
    const [r, g, b] = /rgba\((\d+), (\d+), (\d+)/.exec(String(frameColor()))!.slice(1).map(Number);
    // Half way, give or take a frame (16 ms, about 8% of the way).
    expect(Math.abs(r! - (0xfe + 0x15) / 2)).toBeLessThan(0.09 * (0xfe - 0x15));
    expect(Math.abs(g! - (0xf7 + 0x12) / 2)).toBeLessThan(0.09 * (0xf7 - 0x12));
    expect(Math.abs(b! - (0xff + 0x18) / 2)).toBeLessThan(0.09 * (0xff - 0x18));
    expect(frameColor()).not.toBe(from);

    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(frameColor()).toBe(to);
  });
});
