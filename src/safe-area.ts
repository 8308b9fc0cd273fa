// The space the system bars (and a display cutout) take at each edge of the window, from
// react-native-safe-area-context's native module. Taken from the modules that define what the
// app uses: the package's root brings its safe-area view and that view's native component too.
export {
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/lib/commonjs/SafeAreaContext';
export { initialWindowMetrics } from 'react-native-safe-area-context/lib/commonjs/InitialWindow';
export type { EdgeInsets } from 'react-native-safe-area-context';
