import { render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { ThemeProvider, useThemeMode } from './theme-provider';

describe('ThemeProvider', () => {
  it('gives every reader below the system’s mode, and never renders them again of its own', async () => {
    const renders: string[] = [];
    // Memoised, so that only a change of the theme state renders it again.
    const Reader = memo(function Reader({ name }: { name: string }) {
      const themeMode = useThemeMode();
      renders.push(`${name} ${themeMode}`);
      return <Text>{`${name} ${themeMode}`}</Text>;
    });
    const tree = () => (
      <ThemeProvider>
        <Reader name="first" />
        <Reader name="second" />
      </ThemeProvider>
    );

    const { rerender } = await render(tree());
    await rerender(tree());
    await rerender(tree());

    expect(screen.getByText('first system')).toBeTruthy();
    expect(screen.getByText('second system')).toBeTruthy();
    expect(renders).toEqual(['first system', 'second system']);
  });

  it('is needed above a reader', async () => {
    // React reports the error on the console too.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      return <Text>{useThemeMode()}</Text>;
    }
    try {
      await expect(render(<Reader />)).rejects.toThrow(
        'useThemeMode must be used inside ThemeProvider',
      );
    } finally {
      consoleError.mockRestore();
    }
  });
});
