import { registerRootComponent } from 'expo';

import { ChangeNotifier, createNotifierScope } from '@/app/change-notifier';
import { registerFontLoader } from '@/theme/fonts';
import { holdLaunchScreen } from '@/native/launch-screen';
import { MaterialApp, type ThemeMode } from '@/app/material-app';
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

/** The app's theme state. Nothing changes it: the app follows the system throughout. */
export class ThemeProvider extends ChangeNotifier {
  readonly themeMode: ThemeMode = 'system';
}

const ThemeState = createNotifierScope(() => new ThemeProvider());

const themeAnimationDuration = 200;

function buildAppRoot(themeProvider: ThemeProvider) {
  return (
    <MaterialApp
      theme={AppTheme.lightTheme}
      darkTheme={AppTheme.darkTheme}
      themeMode={themeProvider.themeMode}
      themeAnimationDuration={themeAnimationDuration}
      home={<HomeScreen />}
    />
  );
}

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeState.Scope>
        <ThemeState.Consumer builder={buildAppRoot} />
      </ThemeState.Scope>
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
