import { act, renderHook } from '@testing-library/react-native';

import type { SystemColorScheme } from '../../test/stand-ins';
import { useSystemBrightness } from './color-scheme';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('../../test/stand-ins').systemColorScheme(),
);

const system = jest.requireMock<SystemColorScheme>(
  'react-native/Libraries/Utilities/useColorScheme',
);

describe('useSystemBrightness', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    // Without the native module React Native knows no setting: the app takes light.
    [null, 'light'],
  ] as const)('gives a %p system setting as %p', async (setting, brightness) => {
    system.setSystemColorScheme(setting);
    const { result } = await renderHook(() => useSystemBrightness());
    expect(result.current).toBe(brightness);
  });

  it('follows the system setting while mounted', async () => {
    system.setSystemColorScheme('light');
    const { result } = await renderHook(() => useSystemBrightness());

    await act(async () => system.setSystemColorScheme('dark'));
    expect(result.current).toBe('dark');
    await act(async () => system.setSystemColorScheme('light'));
    expect(result.current).toBe('light');
  });
});
