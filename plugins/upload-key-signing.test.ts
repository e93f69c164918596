import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withUploadKey } from './upload-key-signing';

const TEMPLATE_GRADLE = readFileSync(
  join(__dirname, '..', 'node_modules/expo-template-bare-minimum/android/app/build.gradle'),
  'utf8',
);

/** The block that follows `start` in Gradle's indentation, up to its closing brace. */
const block = (gradle: string, start: RegExp) =>
  new RegExp(`${start.source}([\\s\\S]*?)\\n {8}\\}`).exec(gradle)?.[1];

describe('the upload-key signing', () => {
  const signed = withUploadKey(TEMPLATE_GRADLE);

  it('adds a release signing config read from the Gradle properties', () => {
    expect(signed).toContain(`    signingConfigs {
        // The upload key, when the Gradle properties name one (~/.gradle/gradle.properties).
        release {
            if (findProperty('VELMIR_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('VELMIR_UPLOAD_STORE_FILE'))
                storePassword findProperty('VELMIR_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VELMIR_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VELMIR_UPLOAD_KEY_PASSWORD')
            }
        }
        debug {`);
  });

  it('signs release builds with it when it is named, else with the debug key, and debug builds as before', () => {
    const release = block(signed, /buildTypes \{[\s\S]*?\n {8}release \{/);
    expect(release).toMatch(
      /^\n {12}signingConfig findProperty\('VELMIR_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug\n {12}def enableShrinkResources/,
    );
    expect(release).not.toContain('Caution!');
    expect(block(signed, /buildTypes \{\n {8}debug \{/)).toBe(
      block(TEMPLATE_GRADLE, /buildTypes \{\n {8}debug \{/),
    );
  });

  it('changes nothing the second time', () => {
    expect(withUploadKey(signed)).toBe(signed);
  });

  it.each([
    ['without its signing configs', TEMPLATE_GRADLE.replace('signingConfigs {\n', 'signing {\n')],
    [
      'signing release builds otherwise',
      TEMPLATE_GRADLE.replace(/\/\/ Caution! In production[^\n]*\n/, ''),
    ],
  ])('stops a template %s with one line', (_, gradle) => {
    expect(() => withUploadKey(gradle)).toThrow(
      'withUploadKeySigning: android/app/build.gradle no longer has the signing blocks of the SDK 56 template.',
    );
  });
});
