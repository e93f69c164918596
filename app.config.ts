import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Importing the settings checks them, so a bad value stops the dev server, export and prebuild.
import './src/application/build-settings';
import { SPLASH_ICON_WIDTH_DP } from './src/application/launch-screen';
import { lightColors } from './src/application/theme-colors';

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The web view saves downloads through this permission only on Android 9 (API 28) and older. */
const withLegacyDownloadStorageOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const write = manifestConfig.modResults.manifest['uses-permission']?.find(
      (permission) => permission.$['android:name'] === WRITE_EXTERNAL_STORAGE,
    );
    if (write) Object.assign(write.$, { 'android:maxSdkVersion': '28' });
    return manifestConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withLegacyDownloadStorageOnly({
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
      bundleIdentifier: 'app.velmir.ios',
      supportsTablet: true,
    },
    android: {
      package: 'app.velmir.android',
      allowBackup: false,
      adaptiveIcon: {
        backgroundColor: lightColors.primary,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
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
  });
