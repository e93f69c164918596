import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import type { SitePermission } from '../src/application/build-setting-rules';

/**
 * The Android permissions that the web view asks the phone for when a page wants each: location
 * as both approximate and precise, as Android 12+ wants of an app that asks for precise
 * location, the camera, and the microphone with the audio settings that a call changes.
 */
export const ANDROID_PERMISSIONS: Readonly<Record<SitePermission, readonly string[]>> = {
  location: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};

/** The Info.plist key of the text that iOS shows when it asks the visitor for each. */
export const IOS_USAGE_KEYS: Readonly<Record<SitePermission, string>> = {
  location: 'NSLocationWhenInUseUsageDescription',
  camera: 'NSCameraUsageDescription',
  microphone: 'NSMicrophoneUsageDescription',
};

/**
 * Google Play takes a camera (with autofocus) or a microphone as required hardware of an app
 * that holds the permission, and hides the app from devices without one (tablets and
 * Chromebooks with a front camera alone); a page uses either only when the visitor wants to.
 */
export const OPTIONAL_HARDWARE: Readonly<Record<SitePermission, readonly string[]>> = {
  location: [],
  camera: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  microphone: ['android.hardware.microphone'],
};

/** What a file input's "Take Photo" and "Take Video" use on iOS. */
export type CaptureDevice = Extract<SitePermission, 'camera' | 'microphone'>;

const CAPTURE_DEVICES: readonly CaptureDevice[] = ['camera', 'microphone'];

export interface SitePermissionsProps {
  permissions: readonly SitePermission[];
  /** What iOS tells the visitor that the site uses each for. */
  usage: Readonly<Record<SitePermission, string>>;
  /**
   * What iOS tells the visitor that a file input's camera and microphone are for, where the site
   * may not ask for them itself. WebKit's file input offers "Take Photo" and "Take Video" in the
   * app's own process, whatever the site may ask for, and iOS ends an app that uses the camera
   * or the microphone without a usage description; pages get neither unless SITE_PERMISSIONS
   * names it (the web view refuses their requests without a question).
   */
  captureUsage: Readonly<Record<CaptureDevice, string>>;
}

/** Declares each of `hardware` in the manifest as a feature the app can do without, once. */
export function addOptionalHardware(
  { manifest }: AndroidConfig.Manifest.AndroidManifest,
  hardware: readonly string[],
): void {
  const features = (manifest['uses-feature'] ??= []);
  const declared = new Set(features.map(({ $ }) => $['android:name']));
  for (const name of hardware) {
    if (!declared.has(name)) {
      features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
  }
}

const withOptionalHardware: ConfigPlugin<readonly string[]> = (config, hardware) =>
  withAndroidManifest(config, (manifestConfig) => {
    addOptionalHardware(manifestConfig.modResults, hardware);
    return manifestConfig;
  });

/**
 * Declares what `SITE_PERMISSIONS` lets the site's pages ask the phone for, and nothing when it
 * is empty: the Android permissions (the engine asks the phone, and the phone the visitor, when
 * a page asks) and the iOS usage descriptions, which iOS shows the visitor when it asks. The
 * descriptions of the camera and the microphone are always there, for the file input.
 */
export const withSitePermissions: ConfigPlugin<SitePermissionsProps> = (
  config,
  { permissions, usage, captureUsage },
) => {
  const declared = {
    ...config,
    android: {
      ...config.android,
      permissions: [
        ...(config.android?.permissions ?? []),
        ...permissions.flatMap((permission) => ANDROID_PERMISSIONS[permission]),
      ],
    },
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        ...Object.fromEntries(
          CAPTURE_DEVICES.map((device) => [IOS_USAGE_KEYS[device], captureUsage[device]]),
        ),
        ...Object.fromEntries(
          permissions.map((permission) => [IOS_USAGE_KEYS[permission], usage[permission]]),
        ),
      },
    },
  };
  const hardware = permissions.flatMap((permission) => OPTIONAL_HARDWARE[permission]);
  return hardware.length === 0 ? declared : withOptionalHardware(declared, hardware);
};
