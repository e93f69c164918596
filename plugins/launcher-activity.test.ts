import { AndroidConfig } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  LAUNCHER_ACTIVITY,
  launcherActivityFile,
  launcherActivitySource,
  withLauncherActivityEntry,
} from './launcher-activity';

const TEMPLATE_MANIFEST = join(
  __dirname,
  '..',
  'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
);

const TEMPLATE_MAIN_ACTIVITY = join(
  __dirname,
  '..',
  'node_modules/expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainActivity.kt',
);

const templateManifest = () => AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);

const activitiesOf = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];

const named = (manifest: AndroidConfig.Manifest.AndroidManifest, name: string) =>
  activitiesOf(manifest).find(({ $ }) => $['android:name'] === name);

const LAUNCHER_FILTER = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

describe('the launcher activity in the manifest', () => {
  it("takes the main activity's launcher filter, theme and orientation, exported", async () => {
    const manifest = await templateManifest();
    named(manifest, '.MainActivity')!.$['android:screenOrientation'] = 'portrait';

    withLauncherActivityEntry(manifest);

    expect(activitiesOf(manifest).map(({ $ }) => $['android:name'])).toEqual([
      LAUNCHER_ACTIVITY,
      '.MainActivity',
    ]);
    expect(named(manifest, LAUNCHER_ACTIVITY)).toEqual({
      $: {
        'android:name': LAUNCHER_ACTIVITY,
        'android:exported': 'true',
        'android:theme': '@style/Theme.App.SplashScreen',
        'android:screenOrientation': 'portrait',
      },
      'intent-filter': [LAUNCHER_FILTER],
    });
    expect(named(manifest, '.MainActivity')!['intent-filter']).toEqual([]);
  });

  it('keeps the main activity and its other filters as they were', async () => {
    const manifest = await templateManifest();
    const main = named(manifest, '.MainActivity')!;
    const links = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] };
    main['intent-filter']!.push(links);
    const attributes = { ...main.$ };

    withLauncherActivityEntry(manifest);

    expect(named(manifest, '.MainActivity')).toEqual({ $: attributes, 'intent-filter': [links] });
  });

  it('is added once, and follows the main activity when it runs again over its manifest', async () => {
    const manifest = await templateManifest();
    withLauncherActivityEntry(manifest);
    const main = named(manifest, '.MainActivity')!;
    main.$['android:theme'] = '@style/Theme.Other';
    main.$['android:screenOrientation'] = 'landscape';
    withLauncherActivityEntry(manifest);
    delete main.$['android:screenOrientation'];

    withLauncherActivityEntry(manifest);

    expect(activitiesOf(manifest)).toHaveLength(2);
    // Strictly: an attribute left as undefined would be written out as the text "undefined".
    expect(named(manifest, LAUNCHER_ACTIVITY)!.$).toStrictEqual({
      'android:name': LAUNCHER_ACTIVITY,
      'android:exported': 'true',
      'android:theme': '@style/Theme.Other',
    });
    expect(named(manifest, LAUNCHER_ACTIVITY)!['intent-filter']).toEqual([LAUNCHER_FILTER]);
  });

  it("moves the launcher's filter alone, not a TV launcher's or another with the LAUNCHER category before it", async () => {
    const manifest = await templateManifest();
    const main = named(manifest, '.MainActivity')!;
    const tvLauncher = {
      action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
      category: [{ $: { 'android:name': 'android.intent.category.LEANBACK_LAUNCHER' } }],
    };
    const links = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
    };
    main['intent-filter']!.unshift(tvLauncher, links);

    withLauncherActivityEntry(manifest);

    expect(named(manifest, LAUNCHER_ACTIVITY)!['intent-filter']).toEqual([LAUNCHER_FILTER]);
    expect(named(manifest, '.MainActivity')!['intent-filter']).toEqual([tvLauncher, links]);
  });

  it.each([
    [
      'no MainActivity',
      (manifest: AndroidConfig.Manifest.AndroidManifest) => {
        named(manifest, '.MainActivity')!.$['android:name'] = '.HomeActivity';
      },
    ],
    [
      'a MainActivity that the launcher does not start',
      (manifest: AndroidConfig.Manifest.AndroidManifest) => {
        named(manifest, '.MainActivity')!['intent-filter'] = [];
      },
    ],
    [
      'a launcher filter without the LAUNCHER category',
      (manifest: AndroidConfig.Manifest.AndroidManifest) => {
        delete named(manifest, '.MainActivity')!['intent-filter']![0].category;
      },
    ],
  ])('stops prebuild with one line for a manifest with %s', async (_, change) => {
    const manifest = await templateManifest();
    change(manifest);

    expect(() => withLauncherActivityEntry(manifest)).toThrow(
      /^withLauncherActivity: AndroidManifest\.xml no longer has the shape of the SDK 56 template/,
    );
  });
});

describe("the launcher activity's source", () => {
  it("is in the main activity's package, and starts the main activity by its class", () => {
    const source = launcherActivitySource('app.velmir');

    expect(source.startsWith('package app.velmir\n\nimport android.app.Activity\n')).toBe(true);
    expect(source).toContain('\nclass LauncherActivity : Activity() {\n');
    expect(source).toContain('startActivity(Intent(this, MainActivity::class.java))');
  });

  it("defines the class that the manifest's entry names in the main activity's package", () => {
    expect(LAUNCHER_ACTIVITY).toMatch(/^\.\w+$/);
    expect(launcherActivitySource('app.velmir')).toContain(
      `\nclass ${LAUNCHER_ACTIVITY.slice(1)} : Activity() {\n`,
    );
  });
});

describe("the launcher activity's file", () => {
  const mainActivity = {
    path: TEMPLATE_MAIN_ACTIVITY,
    language: 'kt',
    contents: readFileSync(TEMPLATE_MAIN_ACTIVITY, 'utf8'),
  };

  it("lies beside the main activity's, in its package", () => {
    expect(launcherActivityFile(mainActivity)).toEqual({
      path: join(TEMPLATE_MAIN_ACTIVITY, '..', 'LauncherActivity.kt'),
      contents: launcherActivitySource('com.helloworld'),
    });
  });

  it.each([
    ['in Java', { ...mainActivity, language: 'java' }],
    ['without a package', { ...mainActivity, contents: 'class MainActivity' }],
  ])('stops prebuild with one line for a main activity %s', (_, source) => {
    expect(() => launcherActivityFile(source)).toThrow(
      /^withLauncherActivity: AndroidManifest\.xml no longer has the shape/,
    );
  });
});
