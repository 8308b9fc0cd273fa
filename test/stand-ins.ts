// Native stand-ins shared by the setup file and the tests that put them back.

/** react-native-webview's TurboModule, which its JavaScript asks for at import. */
export function webViewNativeModule() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: jest.fn(async () => true),
      shouldStartLoadWithLockIdentifier: jest.fn(),
      clearCache: jest.fn(),
    },
  };
}

/**
 * React Native's intent module, as Android answers Linking: an address handed over starts an
 * app; a test without one for it makes `openURL` reject, as the module does.
 */
export function intentNativeModule() {
  return {
    __esModule: true,
    default: {
      getInitialURL: jest.fn(async () => null),
      canOpenURL: jest.fn(async () => true),
      openURL: jest.fn(async () => {}),
      openSettings: jest.fn(async () => {}),
      sendIntent: jest.fn(async () => {}),
    },
  };
}

/** react-native-safe-area-context's TurboModule: a phone screen with no system bars. */
export function safeAreaNativeModule() {
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  return {
    __esModule: true,
    default: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets,
          verticalCornerAdaptedInsets: insets,
          horizontalCornerAdaptedInsets: insets,
          frame: { x: 0, y: 0, width: 360, height: 800 },
        },
      }),
    },
  };
}

type ColorScheme = 'light' | 'dark' | null;

/**
 * React Native's useColorScheme over a system setting the tests change, as the system's own
 * would: every reader re-renders on a change. `null` is what it gives without the native module.
 */
export function systemColorScheme() {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const listeners = new Set<() => void>();
  let scheme: ColorScheme = 'light';
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function useColorScheme() {
    return useSyncExternalStore(subscribe, () => scheme);
  }
  return {
    __esModule: true,
    default: useColorScheme,
    setSystemColorScheme(next: ColorScheme) {
      scheme = next;
      listeners.forEach((listener) => listener());
    },
  };
}

export type SystemColorScheme = ReturnType<typeof systemColorScheme>;

/**
 * The app's boundary to expo-linking's native module, as Android drives it: one address, set
 * when an activity is created with a link or handed one while it runs, and kept until cleared.
 */
export function linkSource() {
  let address: string | null = null;
  const listeners = new Set<(address: string) => void>();
  return {
    __esModule: true,
    launchAddress: jest.fn(() => address),
    clearLaunchAddress: jest.fn(() => {
      address = null;
    }),
    onLinkAddress: jest.fn((listener: (address: string) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    listening: () => listeners.size > 0,
    /** A process of the app's own: no address yet, no one listening. */
    startProcess() {
      address = null;
      listeners.clear();
    },
    /** An activity created with this intent's address; one from the launcher has none. */
    createActivity(data: string | null) {
      if (data !== null) address = data;
    },
    /** An intent with an address handed to the running activity. */
    newIntent(data: string) {
      address = data;
      listeners.forEach((listener) => listener(data));
    },
  };
}
