import type { ReactNode } from 'react';

import { useSystemBrightness } from '@/theme/color-scheme';
import { StatusBarStyle } from '@/native/status-bar';
import { type Theme, ThemeContext } from '@/theme';
import { useAnimatedTheme } from '@/theme/animation';

import type { ThemeMode } from './theme-provider';

export type AppRootProps = {
  lightTheme: Theme;
  darkTheme: Theme;
  themeMode: ThemeMode;
  /** How long a change of theme takes, blended linearly, in milliseconds. */
  themeAnimationDuration: number;
  /** The app's one screen. */
  children: ReactNode;
};

/**
 * The app root: picks the theme for the mode and the system setting, fades between themes,
 * gives the theme in force to everything below (`useTheme`) and styles the status bar for the
 * theme it is heading to.
 * The app's label, task title and supported locale come from app.config.ts.
 */
export function AppRoot({
  lightTheme,
  darkTheme,
  themeMode,
  themeAnimationDuration,
  children,
}: AppRootProps) {
  const brightness = useSystemBrightness();
  const dark = themeMode === 'dark' || (themeMode === 'system' && brightness === 'dark');
  const target = dark ? darkTheme : lightTheme;
  const shown = useAnimatedTheme(target, themeAnimationDuration);

  return (
    <ThemeContext value={shown}>
      <StatusBarStyle dark={target.dark} />
      {children}
    </ThemeContext>
  );
}
