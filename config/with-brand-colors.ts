import { AndroidConfig, type ConfigPlugin, withAndroidColorsNight } from 'expo/config-plugins';

/**
 * Gives the dark theme its own values of the colours the light one takes from the config
 * (`primaryColor` for colorPrimary): res/values-night/colors.xml, by colour name.
 */
export const withBrandColors: ConfigPlugin<{ night: Record<string, string> }> = (
  config,
  { night },
) =>
  withAndroidColorsNight(config, (mod) => {
    for (const [name, value] of Object.entries(night)) {
      mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name, value });
    }
    return mod;
  });
