import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';

type ExpoLinkingModule = {
  getLinkingURL(): string | null;
  clearInitialURL(): void;
};

// expo-linking's native module, read as its own JavaScript reads it; that JavaScript would add
// some 17 kB to the bundle for these two calls. Without the module no link is taken.
const expoLinking = requireOptionalNativeModule<ExpoLinkingModule>('ExpoLinking');

/**
 * The address of the link that started the activity, or of the latest one Android handed it
 * since; none once cleared, until the next. Read synchronously, so the first view can load it.
 */
export function launchAddress(): string | null {
  return expoLinking?.getLinkingURL() ?? null;
}

/** Forgets the address, so that later reads give only a link that arrives after this. */
export function clearLaunchAddress(): void {
  expoLinking?.clearInitialURL();
}

/** Calls `listener` with the address of each link that brings the running activity forward. */
export function onLinkAddress(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
