import { render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { AppTheme } from '@/theme';

import { StatusBarStyle } from './status-bar';

// React Native hands the style to Android on the next turn of the event loop.
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const setStyle = () => jest.mocked(NativeModules.StatusBarManager.setStyle);

describe('StatusBarStyle', () => {
  it.each([
    ['dark', 'light-content', () => AppTheme.darkTheme, 'dark-content'],
    ['light', 'dark-content', () => AppTheme.lightTheme, 'light-content'],
  ])('over the %s theme asks Android for %s', async (_, style, theme, other) => {
    // Starts from the other style, so that the one asked for is a change.
    const { rerender } = await render(<StatusBarStyle dark={!theme().dark} />);
    await nextTurn();
    expect(setStyle()).toHaveBeenLastCalledWith(other);

    await rerender(<StatusBarStyle dark={theme().dark} />);
    await nextTurn();
    expect(setStyle()).toHaveBeenLastCalledWith(style);
  });
});
