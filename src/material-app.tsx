import type { ReactNode } from 'react';

import { useSystemBrightness } from '@/color-scheme';
import { type MD3Theme, ThemeProvider } from '@/paper';
import { StatusBarStyle } from '@/status-bar';
import { useAnimatedTheme } from '@/theme-animation';

export type ThemeMode = 'system' | 'light' | 'dark';

export type MaterialAppProps = {
  theme: MD3Theme;
  darkTheme: MD3Theme;
  themeMode: ThemeMode;
  /** How long a change of theme takes, blended linearly, in milliseconds. */
  themeAnimationDuration: number;
  home: ReactNode;
};

/**
 * The app root: picks the theme for the mode and the system setting, fades between themes,
 * gives Paper the theme in force and styles the status bar to suit it.
 * The app's label, task title and supported locale come from app.config.ts.
 */
export function MaterialApp({
  theme,
  darkTheme,
  themeMode,
  themeAnimationDuration,
  home,
}: MaterialAppProps) {
  const brightness = useSystemBrightness();
  const dark = themeMode === 'dark' || (themeMode === 'system' && brightness === 'dark');
  const target = dark ? darkTheme : theme;
  const shown = useAnimatedTheme(target, themeAnimationDuration);

  return (
    <ThemeProvider theme={shown}>
      <StatusBarStyle dark={target.dark} />
      {home}
    </ThemeProvider>
  );
}
