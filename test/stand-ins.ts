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
