// react-native-paper's sources, which the app imports directly, use this untyped package.
declare module 'color';
