import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = join(__dirname, '..');
const expo = join(projectRoot, 'node_modules', '.bin', 'expo');
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

const SOURCES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'src'];

let copy: string;

async function generated(path: string): Promise<string> {
  return readFile(join(copy, 'android', path), 'utf8');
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
}, 180_000);

afterAll(() => rm(copy, { recursive: true, force: true }));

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
