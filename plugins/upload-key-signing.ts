import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** Gradle properties that name the upload key; they live outside the project, never in it. */
export const UPLOAD_KEY_PROPERTIES = [
  'VELMIR_UPLOAD_STORE_FILE',
  'VELMIR_UPLOAD_STORE_PASSWORD',
  'VELMIR_UPLOAD_KEY_ALIAS',
  'VELMIR_UPLOAD_KEY_PASSWORD',
] as const;

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = UPLOAD_KEY_PROPERTIES;

const SIGNING_CONFIGS = 'signingConfigs {\n';
const RELEASE_SIGNING_CONFIG = `signingConfigs {
        // The upload key, when the Gradle properties name one (~/.gradle/gradle.properties).
        release {
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('${STORE_PASSWORD}')
                keyAlias findProperty('${KEY_ALIAS}')
                keyPassword findProperty('${KEY_PASSWORD}')
            }
        }
`;

// The template signs release builds with its debug key, which no store accepts.
const TEMPLATE_RELEASE_SIGNING =
  /( *)\/\/ Caution! In production, you need to generate your own keystore file\.\n.*\n *signingConfig signingConfigs\.debug\n/;
const RELEASE_SIGNING = `$1signingConfig findProperty('${STORE_FILE}') ? signingConfigs.release : signingConfigs.debug\n`;

/** The template's app build.gradle signing release builds with the upload key, once. */
export function withUploadKey(gradle: string): string {
  if (gradle.includes(STORE_FILE)) return gradle;
  if (!gradle.includes(SIGNING_CONFIGS) || !TEMPLATE_RELEASE_SIGNING.test(gradle)) {
    throw new Error(
      'withUploadKeySigning: android/app/build.gradle no longer has the signing blocks of the SDK 56 template.',
    );
  }
  return gradle
    .replace(SIGNING_CONFIGS, RELEASE_SIGNING_CONFIG)
    .replace(TEMPLATE_RELEASE_SIGNING, RELEASE_SIGNING);
}

/**
 * Release builds signed with the upload key that Gradle properties name, and with the debug key
 * when none is named, so that a local release build still runs on a device.
 */
export const withUploadKeySigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });
