import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { lightColors } from '../src/application/theme-colors';

const run = promisify(execFile);
const projectRoot = join(__dirname, '..');
const expo = join(projectRoot, 'node_modules', '.bin', 'expo');
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

const SOURCES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'src'];

let copy: string;
let template: string;

async function generated(path: string): Promise<string> {
  return readFile(join(copy, 'android', path), 'utf8');
}

const RES = 'app/src/main/res';

/** Every image file under the generated res folder, by its path there. */
async function generatedImages(): Promise<string[]> {
  const entries = await readdir(join(copy, 'android', RES), { recursive: true });
  return entries.filter((path) => /\.(png|webp)$/.test(path)).sort();
}

function resourceValue(xml: string, kind: 'color' | 'item', name: string): string | undefined {
  return new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml)?.[1];
}

function permissionLines(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission [^>]*\/>/g)].map(([line]) => line).sort();
}

beforeAll(async () => {
  copy = await mkdtemp(join(tmpdir(), 'velmir-prebuild-'));
  await Promise.all(
    SOURCES.map((name) => cp(join(projectRoot, name), join(copy, name), { recursive: true })),
  );
  await symlink(join(projectRoot, 'node_modules'), join(copy, 'node_modules'));
  await run(expo, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: offline,
  });
  // The native project template that prebuild starts from, with its placeholder images.
  template = await mkdtemp(join(tmpdir(), 'velmir-template-'));
  await run('tar', [
    'xzf',
    join(projectRoot, 'node_modules', 'expo', 'template.tgz'),
    '-C',
    template,
  ]);
}, 180_000);

afterAll(() =>
  Promise.all([
    rm(copy, { recursive: true, force: true }),
    rm(template, { recursive: true, force: true }),
  ]),
);

describe('the generated Android project', () => {
  it('labels the app VELMIR and forces the light interface style', async () => {
    const strings = await generated('app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">VELMIR</string>');
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it('supports en-US alone', async () => {
    const locales = await generated('app/src/main/res/xml/locales_config.xml');
    expect(
      [...locales.matchAll(/<locale android:name="([^"]+)"\/>/g)].map(([, name]) => name),
    ).toEqual(['en-US']);
  });

  it('asks only for network access and, up to Android 9, storage for downloads', async () => {
    const manifest = await generated('app/src/main/AndroidManifest.xml');
    expect(permissionLines(manifest)).toEqual([
      '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>',
      '<uses-permission android:name="android.permission.INTERNET"/>',
      '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
      '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
      '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>',
    ]);
  });

  it('keeps the web engine cookies out of backups and has its own package id', async () => {
    const manifest = await generated('app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
    expect(await generated('app/build.gradle')).toContain("applicationId 'app.velmir.android'");
  });
});

describe("the generated Android project's face", () => {
  it('takes every native colour from the theme table', async () => {
    const colors = await generated(`${RES}/values/colors.xml`);
    expect({
      colorPrimary: resourceValue(colors, 'color', 'colorPrimary'),
      iconBackground: resourceValue(colors, 'color', 'iconBackground'),
      splashscreen_background: resourceValue(colors, 'color', 'splashscreen_background'),
      activityBackground: resourceValue(colors, 'color', 'activityBackground'),
    }).toEqual({
      colorPrimary: lightColors.primary,
      iconBackground: lightColors.primary,
      splashscreen_background: lightColors.background,
      activityBackground: lightColors.background,
    });
  });

  it('asks for dark status-bar and navigation-bar icons and the theme background in its theme', async () => {
    const styles = await generated(`${RES}/values/styles.xml`);
    expect(resourceValue(styles, 'item', 'android:windowLightStatusBar')).toBe('true');
    expect(resourceValue(styles, 'item', 'android:windowLightNavigationBar')).toBe('true');
    expect(resourceValue(styles, 'item', 'android:windowBackground')).toBe(
      '@color/activityBackground',
    );
  });

  it('launches on the theme background with the icon, through the splash screen theme', async () => {
    const styles = await generated(`${RES}/values/styles.xml`);
    expect(resourceValue(styles, 'item', 'windowSplashScreenBackground')).toBe(
      '@color/splashscreen_background',
    );
    expect(resourceValue(styles, 'item', 'windowSplashScreenAnimatedIcon')).toBe(
      '@drawable/splashscreen_logo',
    );
  });

  it('has no image of the template left', async () => {
    const images = await generatedImages();
    expect(images).toEqual(
      expect.arrayContaining([
        'drawable-xxxhdpi/splashscreen_logo.png',
        'mipmap-xxxhdpi/ic_launcher.webp',
        'mipmap-xxxhdpi/ic_launcher_foreground.webp',
        'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
      ]),
    );
    const templateRes = join(template, 'package', 'android', RES);
    for (const image of images) {
      const ours = await readFile(join(copy, 'android', RES, image));
      const theirs = await readFile(join(templateRes, image)).catch(() => undefined);
      expect({ image, sameAsTemplate: theirs?.equals(ours) ?? false }).toEqual({
        image,
        sameAsTemplate: false,
      });
    }
  });
});

describe('a bad build-time setting', () => {
  it('stops the Expo CLI with one message naming the setting and the value', async () => {
    const failure = run(expo, ['config', '--type', 'public'], {
      cwd: copy,
      env: { ...offline, EXPO_PUBLIC_START_URL: 'http://shop.example.org/' },
    });
    await expect(failure).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'EXPO_PUBLIC_START_URL must be an absolute https: URL; got "http://shop.example.org/".',
      ),
    });
  }, 60_000);
});
