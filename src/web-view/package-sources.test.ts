import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import type { HostComponent, ViewProps } from 'react-native';

import { loadWebViewSources, webViewSources } from './package-sources';

const mend = 'find where it went and update src/web-view/package-sources.ts';

/** Where `path` lies, or an error that says what to mend after an upgrade of the package. */
function fileOf(path: string): string {
  try {
    return require.resolve(path);
  } catch {
    throw new Error(`react-native-webview no longer has ${path}: ${mend}`);
  }
}

describe("react-native-webview's own modules", () => {
  it.each(Object.entries(webViewSources))('are there: %s at %s', (_, path) => {
    expect(fileOf(path)).toContain('react-native-webview');
  });

  it('are the ones the app loads, and hold what it uses of them', async () => {
    const loaded = loadWebViewSources();
    const component = jest.requireActual(fileOf(webViewSources.component));
    const nativeComponent = jest.requireActual(fileOf(webViewSources.nativeComponent));

    expect(loaded.WebView).toBe(component.default);
    expect(loaded.NativeWebView).toBe(nativeComponent.default);
    expect(loaded.Commands).toBe(nativeComponent.Commands);
    for (const command of ['loadUrl', 'reload', 'injectJavaScript', 'goBack', 'clearHistory']) {
      const commands = loaded.Commands as unknown as Record<string, unknown>;
      expect([command, typeof commands[command]]).toEqual([command, 'function']);
    }
    // The native view, by the name its Android side registers.
    const NativeWebView = loaded.NativeWebView as HostComponent<ViewProps>;
    await render(createElement(NativeWebView, { testID: 'view' }));
    expect(screen.getByTestId('view').type).toBe('RNCWebView');
  });

  // The component loads above only because test/setup.ts stands in for this module.
  it('ask for the native module at import', () => {
    expect(() => jest.requireActual(fileOf(webViewSources.nativeModule))).toThrow(
      /'RNCWebViewModule' could not be found/,
    );
  });
});
