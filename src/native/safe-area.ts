// The space the system bars (and a display cutout) take at each edge of the window, from
// react-native-safe-area-context's native module.
export {
  type EdgeInsets,
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
