import { useColorScheme } from 'react-native';

export type Brightness = 'light' | 'dark';

/** The system's light/dark setting, followed while the app runs. */
export function useSystemBrightness(): Brightness {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
