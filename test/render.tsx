import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { type EdgeInsets, SafeAreaProvider } from '@/native/safe-area';
import { AppTheme, type Theme, ThemeContext } from '@/theme';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Renders a screen inside the providers the app root gives it, with the system bars taking
 * `insets`; rerenders keep them.
 */
export function renderWithProviders(
  ui: ReactElement,
  theme: Theme = AppTheme.lightTheme,
  insets: EdgeInsets = noInsets,
) {
  const metrics = { insets, frame: { x: 0, y: 0, width: 360, height: 800 } };
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeContext value={theme}>{children}</ThemeContext>
      </SafeAreaProvider>
    );
  }
  return render(ui, { wrapper: Providers });
}
