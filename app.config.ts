import type { ExpoConfig } from 'expo/config';

import { siteHostSetting } from './config/site-host.ts';
import { withCleartextHost } from './config/with-cleartext-host.ts';

export default (): ExpoConfig => {
  const siteHost = siteHostSetting(process.env);

  const config: ExpoConfig = {
    name: 'Brintle',
    slug: 'brintle',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    platforms: ['android'],
    android: {
      package: 'com.brintle.app',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: '#fef7ff',
          dark: { backgroundColor: '#151218' },
        },
      ],
      ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
      [
        'expo-font',
        {
          fonts: ['./node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'],
        },
      ],
    ],
    extra: { siteHost },
  };
  return withCleartextHost(config, siteHost);
};
