// Native stand-ins for the app's Jest project. The JavaScript of every package stays real.
import { webViewSources } from '@/web-view/package-sources';

// Named by a value, so not hoisted: nothing has loaded the package yet.
jest.doMock(webViewSources.nativeModule, () =>
  jest.requireActual('./stand-ins').webViewNativeModule(),
);

// The links Android hands the activity; test/link-driver.ts sends them.
jest.mock('@/links/link-source', () => jest.requireActual('./stand-ins').linkSource());

// What the build embeds, for the owner's settings in force.
jest.mock('expo-constants', () => {
  const { ownerSettings, runtimeSettings } = jest.requireActual('../config/owner-settings');
  const settings = ownerSettings();
  return {
    __esModule: true,
    default: { expoConfig: { name: settings.appName, extra: runtimeSettings(settings) } },
  };
});

// The safe-area package's native module, which hands over the window's first insets at start:
// none. A test that wants bars gives their insets to a provider of its own.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () =>
  jest.requireActual('./stand-ins').safeAreaNativeModule(),
);

// React Native's stand-in for RefreshControl draws nothing of its props; the real one renders
// the Android refresh layout's host element with them.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');
