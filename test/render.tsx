import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppTheme, type Theme, ThemeContext } from '@/theme';

/** Renders a screen inside the providers the app root gives it; rerenders keep them. */
export function renderWithProviders(ui: ReactElement, theme: Theme = AppTheme.lightTheme) {
  function Providers({ children }: { children: ReactNode }) {
    return <ThemeContext value={theme}>{children}</ThemeContext>;
  }
  return render(ui, { wrapper: Providers });
}
