import { AndroidConfig, type ExportedConfig } from 'expo/config-plugins';
import { join } from 'node:path';

import { CAPTURE_USAGE, SITE_PERMISSION_USAGE } from '../app.config';
import type { SitePermission } from '../src/application/build-setting-rules';
import { addOptionalHardware, withSitePermissions } from './site-permissions';

const TEMPLATE_MANIFEST = join(
  __dirname,
  '..',
  'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
);

describe('SITE_PERMISSIONS', () => {
  /** What the app's config declares for `permissions`, before the native projects are written. */
  function declared(permissions: SitePermission[]) {
    const { android, ios } = withSitePermissions(
      { name: 'VELMIR', slug: 'velmir', android: { permissions: ['INTERNET'] } },
      { permissions, usage: SITE_PERMISSION_USAGE, captureUsage: CAPTURE_USAGE },
    );
    return { android: android?.permissions, ios: ios?.infoPlist };
  }

  // A file input's "Take Photo" and "Take Video" need both texts in every build.
  const forFileInputs = {
    NSCameraUsageDescription: CAPTURE_USAGE.camera,
    NSMicrophoneUsageDescription: CAPTURE_USAGE.microphone,
  };

  it.each([
    [[], ['INTERNET'], forFileInputs],
    [
      ['location'],
      [
        'INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
      { ...forFileInputs, NSLocationWhenInUseUsageDescription: SITE_PERMISSION_USAGE.location },
    ],
    [
      ['camera'],
      ['INTERNET', 'android.permission.CAMERA'],
      { ...forFileInputs, NSCameraUsageDescription: SITE_PERMISSION_USAGE.camera },
    ],
    [
      ['microphone'],
      ['INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      { ...forFileInputs, NSMicrophoneUsageDescription: SITE_PERMISSION_USAGE.microphone },
    ],
  ] as const)(
    '%j declares its Android permissions and iOS usage texts, and nothing else',
    (permissions, android, ios) => {
      expect(declared([...permissions])).toEqual({ android, ios });
    },
  );

  it.each([
    [[], false],
    [['location'], false],
    [['camera'], true],
    [['microphone', 'location'], true],
  ] as const)('%j changes the manifest beyond its permissions: %s', (permissions, changes) => {
    const config: ExportedConfig = withSitePermissions(
      { name: 'VELMIR', slug: 'velmir' },
      { permissions: [...permissions], usage: SITE_PERMISSION_USAGE, captureUsage: CAPTURE_USAGE },
    );
    expect(config.mods?.android?.manifest !== undefined).toBe(changes);
  });
});

describe('the hardware that a site permission uses', () => {
  const features = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
    (manifest.manifest['uses-feature'] ?? []).map(({ $ }) => $);

  it('joins the template as optional, once, however often it is added', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);

    addOptionalHardware(manifest, ['android.hardware.camera', 'android.hardware.microphone']);
    addOptionalHardware(manifest, ['android.hardware.camera']);

    expect(features(manifest)).toEqual([
      { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
      { 'android:name': 'android.hardware.microphone', 'android:required': 'false' },
    ]);
  });

  it('leaves a feature that the manifest declares already as it is', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);
    manifest.manifest['uses-feature'] = [
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } },
    ];

    addOptionalHardware(manifest, ['android.hardware.camera']);

    expect(features(manifest)).toEqual([
      { 'android:name': 'android.hardware.camera', 'android:required': 'true' },
    ]);
  });
});
