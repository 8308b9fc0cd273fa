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
