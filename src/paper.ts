// react-native-paper's root import pulls in its icon font (about 1.3 MB) with every component.
// The app takes what it uses from the modules that define them.
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export {
  getDynamicThemeElevations,
  ThemeProvider,
  useTheme,
} from 'react-native-paper/src/core/theming';
export { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
export type { MD3AndroidColors, MD3Theme } from 'react-native-paper/src/types';
