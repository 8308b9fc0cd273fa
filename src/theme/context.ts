import { createContext, useContext } from 'react';

import type { Theme } from './theme';

/** The theme in force; the app root gives it to everything below. */
export const ThemeContext = createContext<Theme | null>(null);

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('useTheme must be used inside AppRoot');
  return theme;
}
