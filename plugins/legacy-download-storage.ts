import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** Limits the storage write permission, where the manifest asks for it, to Android 9 and older. */
export function limitStorageWriteToLegacyAndroid(
  androidManifest: AndroidConfig.Manifest.AndroidManifest,
): void {
  const write = androidManifest.manifest['uses-permission']?.find(
    (permission) => permission.$['android:name'] === WRITE_EXTERNAL_STORAGE,
  );
  if (write) Object.assign(write.$, { 'android:maxSdkVersion': '28' });
}

/** The web view saves downloads through this permission only on Android 9 (API 28) and older. */
export const withLegacyDownloadStorageOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    limitStorageWriteToLegacyAndroid(manifestConfig.modResults);
    return manifestConfig;
  });
