import { StatusBar } from 'react-native';

/** The system status bar's icons: light over a dark theme, dark over a light one. */
export function StatusBarStyle({ dark }: { dark: boolean }) {
  return <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />;
}
