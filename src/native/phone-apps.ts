import { Linking } from 'react-native';

/**
 * Hands an address to the system, which opens the phone's app for it (a VIEW intent). Settles
 * when the app has been started; rejects when no app on the phone takes the address.
 */
export function openInPhoneApp(address: string): Promise<void> {
  return Linking.openURL(address);
}
