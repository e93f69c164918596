import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import { withAppLinkExclusions } from './plugins/app-link-exclusions';
import { withCaptureQueries } from './plugins/capture-queries';
import { withLauncherActivity } from './plugins/launcher-activity';
import { withLegacyDownloadStorageOnly } from './plugins/legacy-download-storage';
import { withMainActivityAdditions } from './plugins/main-activity';
import { withNoDataTransfer } from './plugins/no-data-transfer';
import { withSitePermissions, type CaptureDevice } from './plugins/site-permissions';
import { withUploadKeySigning } from './plugins/upload-key-signing';
import {
  BuildSettingError,
  checkBuildSettings,
  probeNotice,
  type NativeSettings,
  type SitePermission,
} from './src/application/build-setting-rules';
import { SPLASH_ICON_WIDTH_DP } from './src/application/launch-screen';
import { lightColors } from './src/application/theme-colors';

/** One id on both stores. */
export const APPLICATION_ID = 'app.velmir';

/**
 * What iOS tells the visitor, when it asks them, that the site uses each of `SITE_PERMISSIONS`
 * for (en-US). Say here what your site does with it; Apple's review wants it specific.
 */
export const SITE_PERMISSION_USAGE: Readonly<Record<SitePermission, string>> = {
  location: 'The site uses your location when you ask it to, for example to show what is near you.',
  camera:
    'The site uses the camera when you ask it to, for example for a photo, a video call or to scan a code.',
  microphone:
    'The site uses the microphone when you ask it to, for example for a call, a voice message or a video.',
};

/**
 * What iOS tells the visitor (en-US) when a file input of the site offers "Take Photo" or
 * "Take Video", which every build allows: iOS ends an app that opens the camera without saying
 * why. With `camera` or `microphone` in SITE_PERMISSIONS, its text above is shown instead.
 */
export const CAPTURE_USAGE: Readonly<Record<CaptureDevice, string>> = {
  camera: 'Lets you take photos and videos for the site.',
  microphone: 'Lets you record the sound of the videos you take for the site.',
};

/** Marks the process as having printed the settings' notice (the config is read afresh each time). */
const NOTICE_SHOWN = Symbol.for('app.config: settings notice shown');

/**
 * Checks every build-time setting, so that a bad value stops the dev server, export and prebuild
 * alike, with one line for each bad one that names it: thrown, the Expo CLI would print them
 * twice, with a stack. A notice is printed once, though the CLI reads the config many times.
 */
function checkedNativeSettings(): NativeSettings {
  let settings: NativeSettings;
  try {
    settings = checkBuildSettings(process.env);
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const notice = probeNotice(process.env);
  const shown = globalThis as { [NOTICE_SHOWN]?: boolean };
  if (notice !== null && shown[NOTICE_SHOWN] !== true) {
    shown[NOTICE_SHOWN] = true;
    console.warn(notice);
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const {
    buildNumber,
    linkHosts,
    extraLinkHosts,
    signInHosts,
    excludedLinkPaths,
    sitePermissions,
  } = checkedNativeSettings();
  const app: ExpoConfig = {
    ...config,
    name: 'VELMIR',
    slug: 'velmir',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    // Native pickers that a page opens (dates, colours) and the root view, behind the first frame.
    primaryColor: lightColors.primary,
    backgroundColor: lightColors.background,
    ios: {
      bundleIdentifier: APPLICATION_ID,
      buildNumber: String(buildNumber),
      supportsTablet: true,
      // Universal links, and the site's saved passwords and passkeys in the password manager;
      // the authentication session takes a sign-in's https: return only from a webcredentials
      // host. iOS reads each host's apple-app-site-association at install.
      associatedDomains: linkHosts.flatMap((host) => [
        `applinks:${host}`,
        `webcredentials:${host}`,
      ]),
      // The app's only encryption is the system's own HTTPS.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // The share sheet's "Save Image" and "Save Video" write to the photo library, and iOS
        // ends an app that does so without saying why.
        NSPhotoLibraryAddUsageDescription:
          'Lets you save images and videos from the site to your photo library.',
      },
    },
    android: {
      package: APPLICATION_ID,
      versionCode: buildNumber,
      allowBackup: false,
      adaptiveIcon: {
        backgroundColor: lightColors.primary,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // App Links, verified at install against each host's assetlinks.json. https: alone: a
      // plain-HTTP link goes to the browser, which would hand it straight back.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: linkHosts.map((host) => ({ scheme: 'https', host })),
        },
      ],
      permissions: ['INTERNET', 'ACCESS_NETWORK_STATE'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/favicon.png',
    },
    // Read by the bundle, which takes no setting but EXPO_PUBLIC_ variables from the shell.
    extra: {
      ...config.extra,
      appLinkHosts: extraLinkHosts.join(',') || undefined,
      signInHosts: signInHosts.join(',') || undefined,
      sitePermissions: sitePermissions.join(',') || undefined,
    },
    plugins: [
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: SPLASH_ICON_WIDTH_DP,
          backgroundColor: lightColors.background,
        },
      ],
      // Dark icons on the light theme from launch, before any JavaScript runs.
      ['expo-status-bar', { style: 'dark' }],
      ['expo-navigation-bar', { style: 'dark' }],
      ['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }],
    ],
  };
  return withPlugins(app, [
    withLegacyDownloadStorageOnly,
    withCaptureQueries,
    withUploadKeySigning,
    withMainActivityAdditions,
    withLauncherActivity,
    withNoDataTransfer,
    // Android 15+ leaves these paths of the link hosts to the browser.
    [withAppLinkExclusions, excludedLinkPaths],
    [
      withSitePermissions,
      { permissions: sitePermissions, usage: SITE_PERMISSION_USAGE, captureUsage: CAPTURE_USAGE },
    ],
  ]);
};
