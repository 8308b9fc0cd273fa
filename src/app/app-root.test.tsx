import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { NativeModules, StyleSheet } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  ThemeProvider as PaperThemeProvider,
  useTheme as usePaperTheme,
} from 'react-native-paper';

import { nearestFace } from '@/theme/fonts';
import { initialWindowMetrics, SafeAreaProvider } from '@/native/safe-area';
import { HomeScreen } from '@/screens/home-screen';
import { seedSchemes } from '@/theme/seed-schemes';
import { AppTheme, colorRoles, useTheme } from '@/theme';
import { typeScale } from '@/theme/type-scale';
import { registerWebViewPlatform } from '@/web-view';

import type { SystemColorScheme } from '../../test/stand-ins';
import { AppRoot } from './app-root';
import type { ThemeMode } from './theme-provider';

// The system's setting reaches the app through React Native's own hook, as on a device.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('../../test/stand-ins').systemColorScheme(),
);
const system = jest.requireMock<SystemColorScheme>(
  'react-native/Libraries/Utilities/useColorScheme',
);

registerWebViewPlatform();

function appRoot(themeMode: ThemeMode = 'system') {
  return function Root({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppRoot
          lightTheme={AppTheme.lightTheme}
          darkTheme={AppTheme.darkTheme}
          themeMode={themeMode}
          themeAnimationDuration={200}
        >
          {children}
        </AppRoot>
      </SafeAreaProvider>
    );
  };
}

/** The theme in force below the app root, as a screen reads it; `current` follows it. */
async function themeInForce(themeMode?: ThemeMode) {
  const { result } = await renderHook(() => useTheme(), { wrapper: appRoot(themeMode) });
  return result;
}

// React Native hands the status bar's style to Android on the next turn of the event loop.
async function statusBarStyle() {
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  return jest.mocked(NativeModules.StatusBarManager.setStyle).mock.lastCall?.[0];
}

/** The theme the app put in force when react-native-paper held it, read through Paper's hook. */
async function paperThemeInForce(dark: boolean): Promise<MD3Theme> {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = dark ? seedSchemes.dark : seedSchemes.light;
  const given: MD3Theme = {
    ...base,
    colors: {
      ...base.colors,
      ...Object.fromEntries(Object.entries(scheme).filter(([role]) => role in base.colors)),
    },
    fonts: Object.fromEntries(
      Object.entries(base.fonts).map(([role, style]) => [
        role,
        { ...style, fontFamily: nearestFace(style.fontWeight) },
      ]),
    ) as MD3Theme['fonts'],
  };
  const { result } = await renderHook(() => usePaperTheme(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <PaperThemeProvider theme={given}>{children}</PaperThemeProvider>
    ),
  });
  return result.current;
}

beforeEach(() => {
  system.setSystemColorScheme('light');
});

describe('AppRoot', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    // Without the native module no setting is known: light.
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)(
    'in mode %s with the system %p, puts the %s theme in force',
    async (mode, setting, expected) => {
      system.setSystemColorScheme(setting);
      const inForce = await themeInForce(mode);

      expect(inForce.current).toBe(expected === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme);
      expect(await statusBarStyle()).toBe(expected === 'dark' ? 'light-content' : 'dark-content');
    },
  );

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'with the system %s, gives the screen the theme Paper gave it, role by role',
    async (setting, dark) => {
      const before = await paperThemeInForce(dark);
      system.setSystemColorScheme(setting);
      const inForce = (await themeInForce()).current;

      expect(inForce.dark).toBe(before.dark);
      for (const role of colorRoles) {
        expect([role, inForce.colors[role]]).toEqual([role, before.colors[role]]);
      }
      for (const role of Object.keys(typeScale) as (keyof typeof typeScale)[]) {
        expect([role, inForce.fonts[role]]).toEqual([role, before.fonts[role]]);
      }
    },
  );

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'with the system %s, draws the frame, the spinner and the status bar as under Paper',
    async (setting, dark) => {
      const before = await paperThemeInForce(dark);
      system.setSystemColorScheme(setting);
      await render(<HomeScreen />, { wrapper: appRoot() });

      const frame = StyleSheet.flatten(screen.getByTestId('page-frame').props.style);
      const spinner = screen
        .getByTestId('loading-indicator')
        .queryAll(() => true)
        .map((node) => node.props.color)
        .filter(Boolean);
      expect(frame.backgroundColor).toBe(before.colors.background);
      expect(new Set(spinner)).toEqual(new Set([before.colors.primary]));
      expect(await statusBarStyle()).toBe(before.dark ? 'light-content' : 'dark-content');
    },
  );

  it('turns the status bar at once when the system turns dark, and fades to the dark theme', async () => {
    // The status bar's turn of the event loop stays real: its fake never settles.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const inForce = await themeInForce();
      await act(async () => system.setSystemColorScheme('dark'));

      // The icons turn before the first frame of the fade.
      expect(await statusBarStyle()).toBe('light-content');
      expect(inForce.current).toBe(AppTheme.lightTheme);

      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(inForce.current.dark).toBe(true);
      expect(inForce.current.colors.background).not.toBe(AppTheme.lightTheme.colors.background);
      expect(inForce.current.colors.background).not.toBe(AppTheme.darkTheme.colors.background);

      await act(() => jest.advanceTimersByTimeAsync(150));
      expect(inForce.current).toBe(AppTheme.darkTheme);
    } finally {
      jest.useRealTimers();
    }
  });
});
