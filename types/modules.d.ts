// react-native-paper's CommonJS build, which the app imports module by module, is described
// by the package's own declarations for the same modules.
declare module 'react-native-paper/lib/commonjs/components/ActivityIndicator' {
  export { default } from 'react-native-paper/lib/typescript/components/ActivityIndicator';
}
declare module 'react-native-paper/lib/commonjs/core/theming' {
  export * from 'react-native-paper/lib/typescript/core/theming';
}
declare module 'react-native-paper/lib/commonjs/styles/themes/v3/DarkTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}
declare module 'react-native-paper/lib/commonjs/styles/themes/v3/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}

// Paper's colour library, which the theme tests use to check Paper's derived colours.
declare module 'color';
