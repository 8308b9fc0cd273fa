import { createContext, type ReactNode, useContext } from 'react';

export type ThemeMode = 'system' | 'light' | 'dark';

type ThemeState = { readonly themeMode: ThemeMode };

// Nothing changes the theme state: the app follows the system throughout. One frozen value, so
// that no reader is ever rendered again on its account.
const followTheSystem: ThemeState = Object.freeze({ themeMode: 'system' });

const ThemeStateContext = createContext<ThemeState | null>(null);

/** Gives the app's theme state to everything below it. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeStateContext value={followTheSystem}>{children}</ThemeStateContext>;
}

/** The theme mode the app root applies. */
export function useThemeMode(): ThemeMode {
  const state = useContext(ThemeStateContext);
  if (state === null) throw new Error('useThemeMode must be used inside ThemeProvider');
  return state.themeMode;
}
