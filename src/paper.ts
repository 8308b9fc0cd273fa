// react-native-paper's root import pulls in its icon font (about 1.3 MB) with every component,
// so the app takes what it uses from the modules that define them, in the package's CommonJS
// build (its compiler writes much smaller exports than the app's would from the sources).
export {
  getDynamicThemeElevations,
  ThemeProvider,
  useTheme,
} from 'react-native-paper/lib/commonjs/core/theming';
export { MD3DarkTheme } from 'react-native-paper/lib/commonjs/styles/themes/v3/DarkTheme';
export { MD3LightTheme } from 'react-native-paper/lib/commonjs/styles/themes/v3/LightTheme';
export type { MD3AndroidColors, MD3Theme } from 'react-native-paper/lib/typescript/types';
