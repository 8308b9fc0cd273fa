import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { type MD3Theme, ThemeProvider } from '@/paper';
import { AppTheme } from '@/theme';

/** Renders a screen inside the providers the app root gives it; rerenders keep them. */
export function renderWithProviders(ui: ReactElement, theme: MD3Theme = AppTheme.lightTheme) {
  function Providers({ children }: { children: ReactNode }) {
    return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
  }
  return render(ui, { wrapper: Providers });
}
