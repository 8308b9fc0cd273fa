// react-native-safe-area-context's CommonJS build, which the app imports module by module, is
// described by the package's own declarations for the same modules.
declare module 'react-native-safe-area-context/lib/commonjs/SafeAreaContext' {
  export * from 'react-native-safe-area-context/lib/typescript/src/SafeAreaContext';
}
declare module 'react-native-safe-area-context/lib/commonjs/InitialWindow' {
  export * from 'react-native-safe-area-context/lib/typescript/src/InitialWindow';
}
