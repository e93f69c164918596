import { AndroidConfig } from 'expo/config-plugins';
import { join } from 'node:path';

import { limitStorageWriteToLegacyAndroid } from './legacy-download-storage';

const TEMPLATE_MANIFEST = join(
  __dirname,
  '..',
  'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
);

const permissions = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $);

describe('the storage write permission', () => {
  it('is asked for up to Android 9 alone, the others as the template asks for them', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);
    const before = permissions(manifest).map((permission) => ({ ...permission }));

    limitStorageWriteToLegacyAndroid(manifest);

    expect(permissions(manifest)).toEqual(
      before.map((permission) =>
        permission['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE'
          ? { ...permission, 'android:maxSdkVersion': '28' }
          : permission,
      ),
    );
    expect(before.some(({ 'android:name': name }) => name.endsWith('WRITE_EXTERNAL_STORAGE'))).toBe(
      true,
    );
  });

  it('is not added to a manifest that does not ask for it', () => {
    const manifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': '' },
        queries: [],
        'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      },
    };

    limitStorageWriteToLegacyAndroid(manifest);

    expect(permissions(manifest)).toEqual([{ 'android:name': 'android.permission.INTERNET' }]);
  });
});
