import { registerRootComponent } from 'expo';

import { AppRoot } from '@/app/app-root';
import { ThemeProvider, useThemeMode } from '@/app/theme-provider';
import { registerFontLoader } from '@/theme/fonts';
import { holdLaunchScreen } from '@/native/launch-screen';
import { initialWindowMetrics, SafeAreaProvider } from '@/native/safe-area';
import { HomeScreen } from '@/screens/home-screen';
import { AppTheme } from '@/theme';
import { isWebViewRegistered, registerWebViewPlatform } from '@/web-view';

type Registration = { packageName: string; register: () => void };

const platformRegistrations: readonly Registration[] = [
  { packageName: 'react-native-webview', register: registerWebViewPlatform },
  { packageName: 'expo-font', register: registerFontLoader },
];

/** Makes the native packages ready before `main`; a failing one is reported, not fatal. */
export function registerPlatforms(): void {
  for (const { packageName, register } of platformRegistrations) {
    try {
      register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.error(
        `\`${packageName}\` threw an error: ${text}. ` +
          'The app may not function as expected until you remove this package from package.json.',
      );
    }
  }
}

const themeAnimationDuration = 200;

/** The app root in the theme mode of the theme state above it. */
function ThemedAppRoot() {
  const themeMode = useThemeMode();
  return (
    <AppRoot
      lightTheme={AppTheme.lightTheme}
      darkTheme={AppTheme.darkTheme}
      themeMode={themeMode}
      themeAnimationDuration={themeAnimationDuration}
    >
      <HomeScreen />
    </AppRoot>
  );
}

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <ThemedAppRoot />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** Holds the launch screen and mounts the app, after `registerPlatforms`. Waits for nothing. */
export function main(): void {
  // The first page's load lets the launch screen go. Without a web view no page ever loads: the
  // launch screen is not held, and goes as soon as the app has drawn its first frame.
  if (isWebViewRegistered()) holdLaunchScreen();
  registerRootComponent(MyApp);
}
