import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Options = {
  /** The highest Android API level that needs each permission, by permission name. */
  maxSdkVersions: Record<string, number>;
  /** Permissions the template asks for in every build that only the development build uses. */
  debugOnly: string[];
};

const qualified = (name: string) => (name.includes('.') ? name : `android.permission.${name}`);

/**
 * Shapes the release manifest's permissions: limits some to the Android versions that need
 * them (over whatever limit a library's manifest sets) and drops those the debug manifest
 * already holds for the development build.
 */
export const withReleasePermissions: ConfigPlugin<Options> = (config, options) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const debugOnly = options.debugOnly.map(qualified);
    const declared = (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => !debugOnly.includes(permission.$['android:name']),
    );
    for (const [name, maxSdkVersion] of Object.entries(options.maxSdkVersions)) {
      let permission = declared.find((each) => each.$['android:name'] === qualified(name));
      if (!permission) {
        permission = { $: { 'android:name': qualified(name) } };
        declared.push(permission);
      }
      Object.assign(permission.$, {
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      });
    }
    manifest.manifest['uses-permission'] = declared;
    mod.modResults = manifest;
    return mod;
  });
