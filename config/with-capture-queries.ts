import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// An upload field's "take photo" or "record video" starts the camera app. From Android 11 on
// the app sees no other app it has not said it looks for, and the web view's file chooser finds
// no camera without these.
export const captureActions = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

type Intent = { action?: { $: { 'android:name': string } }[] };

/** Lets the app find the camera app for an upload field's capture. */
export const withCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: Intent[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    for (const action of captureActions) {
      const known = queries.some((query) =>
        (query.intent ?? []).some((intent) =>
          (intent.action ?? []).some((each) => each.$['android:name'] === action),
        ),
      );
      if (!known) intents.push({ action: [{ $: { 'android:name': action } }] });
    }
    return mod;
  });
