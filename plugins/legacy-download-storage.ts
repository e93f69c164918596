import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The web view saves downloads through this permission only on Android 9 (API 28) and older. */
export const withLegacyDownloadStorageOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const write = manifestConfig.modResults.manifest['uses-permission']?.find(
      (permission) => permission.$['android:name'] === WRITE_EXTERNAL_STORAGE,
    );
    if (write) Object.assign(write.$, { 'android:maxSdkVersion': '28' });
    return manifestConfig;
  });
