export { ThemeContext, useTheme } from './context';
export { type ColorRole, colorRoles } from '@/theme/color-roles';
export { AppTheme, type Theme } from './theme';
