// Native stand-ins for the app's Jest project. The JavaScript of every package stays real.

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  jest.requireActual('./stand-ins').webViewNativeModule(),
);

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Brintle', extra: { siteHost: 'brintle.test' } } },
}));

// React Native's stand-in for RefreshControl draws nothing of its props; the real one renders
// the Android refresh layout's host element with them.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');
