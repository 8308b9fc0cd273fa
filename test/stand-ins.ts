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
