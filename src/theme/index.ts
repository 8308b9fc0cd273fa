export { ThemeContext, useTheme } from './context';
export { AppTheme, type ColorRole, colorRoles, type Theme } from './theme';
