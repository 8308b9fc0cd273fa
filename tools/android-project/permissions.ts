// The permissions the generated manifests hold, each as `attribute=value …` in sorted order:
// what the release asks for and blocks, and what debug builds add.
export const releasePermissions = [
  'android:name=android.permission.ACCESS_BACKGROUND_LOCATION tools:node=remove',
  'android:name=android.permission.ACCESS_COARSE_LOCATION tools:node=remove',
  'android:name=android.permission.ACCESS_FINE_LOCATION tools:node=remove',
  'android:name=android.permission.INTERNET',
  'android:name=android.permission.READ_EXTERNAL_STORAGE tools:node=remove',
  'android:name=android.permission.VIBRATE tools:node=remove',
  'android:name=android.permission.WRITE_EXTERNAL_STORAGE android:maxSdkVersion=28 tools:replace=android:maxSdkVersion',
];
export const debugPermissions = ['android:name=android.permission.SYSTEM_ALERT_WINDOW'];
