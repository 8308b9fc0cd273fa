// Native stand-ins for the app's Jest project. The JavaScript of every package stays real.

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  jest.requireActual('./stand-ins').webViewNativeModule(),
);

// What the build embeds, for the owner's settings in force.
jest.mock('expo-constants', () => {
  const { ownerSettings, runtimeSettings } = jest.requireActual('../config/owner-settings');
  const settings = ownerSettings();
  return {
    __esModule: true,
    default: { expoConfig: { name: settings.appName, extra: runtimeSettings(settings) } },
  };
});

// The package's own stand-in: a provider that gives the insets it is handed (none by default).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// React Native's stand-in for RefreshControl draws nothing of its props; the real one renders
// the Android refresh layout's host element with them.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');
