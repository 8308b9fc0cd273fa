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
