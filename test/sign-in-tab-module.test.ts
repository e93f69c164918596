import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { compiles, kotlinErrors, type KotlinErrors, type KotlinFault } from './kotlin-compile';

const run = promisify(execFile);
const projectRoot = join(__dirname, '..');
const moduleRoot = join(projectRoot, 'modules', 'sign-in-tab');
const kotlinSources = join(moduleRoot, 'android', 'src', 'main', 'java');
const MODULE_FILE = join('app', 'velmir', 'signintab', 'SignInTabModule.kt');

/** Faults that the compile check must catch, each as a change to the module's source. */
const FAULTS: KotlinFault[] = [
  [
    'a method name that androidx.browser lacks',
    'CustomTabsClient.isAuthTabSupported(',
    'CustomTabsClient.isAuthTabSupport(',
  ],
  ['an argument left out', 'isAuthTabSupported(activity, browser)', 'isAuthTabSupported(browser)'],
  ['an extra that AuthTabIntent lacks', 'EXTRA_HTTPS_REDIRECT_PATH', 'EXTRA_REDIRECT_PATH'],
  [
    'an argument of the wrong type',
    'startActivityForResult(authTab.intent, REQUEST_CODE)',
    'startActivityForResult(authTab, REQUEST_CODE)',
  ],
  [
    'a browser that may be null, passed on',
    'getPackageName(activity, null) ?: return null',
    'getPackageName(activity, null)',
  ],
  ['a field the result does not have', 'result.resultCode', 'result.code'],
];

const PACKAGE = 'package app.velmir.signintab\n';

describe("the sign-in tab's native module", () => {
  let compiled: Promise<KotlinErrors>;
  beforeAll(() => {
    if (!compiles) return;
    // Each faulty copy in a package of its own, beside the module's sources as they are.
    compiled = readFile(join(kotlinSources, MODULE_FILE), 'utf8').then((source) =>
      kotlinErrors({
        sources: [kotlinSources],
        source,
        faults: FAULTS,
        apart: (faulty, index) => faulty.replace(PACKAGE, `package fault${index}\n`),
      }),
    );
  });

  (compiles ? it : it.skip)(
    'compiles against the Android, androidx.browser 1.9 and expo-modules-core signatures it uses',
    async () => {
      expect((await compiled).sources).toEqual([]);
    },
    120_000,
  );

  (compiles ? it : it.skip).each(FAULTS.map(([fault], index) => [fault, index] as const))(
    'fails to compile with %s',
    async (_, index) => {
      expect((await compiled).faults[index].length).toBeGreaterThan(0);
    },
    120_000,
  );

  it('is linked into the Android build from modules/, with its Kotlin class', async () => {
    const { stdout } = await run(
      join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '--platform', 'android', '--json'],
      { cwd: projectRoot },
    );
    const { modules } = JSON.parse(stdout) as {
      modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
    };
    const projects = modules.flatMap((linked) => linked.projects);
    expect(projects.filter((project) => project.sourceDir.startsWith(moduleRoot))).toEqual([
      expect.objectContaining({
        sourceDir: join(moduleRoot, 'android'),
        modules: [expect.objectContaining({ classifier: 'app.velmir.signintab.SignInTabModule' })],
      }),
    ]);
  }, 60_000);

  it('has the name and the functions that the JavaScript adapter calls', async () => {
    const kotlin = await readFile(join(kotlinSources, MODULE_FILE), 'utf8');
    const adapter = await readFile(join(projectRoot, 'src', 'platform', 'sign-in-tab.ts'), 'utf8');
    const adapterInterface = /interface AuthTabModule \{([\s\S]*?)\n\}/.exec(adapter)?.[1] ?? '';

    const functions = (source: string, pattern: RegExp) =>
      [...source.matchAll(pattern)].map(([, name]) => name);

    expect(/\bName\("(\w+)"\)/.exec(kotlin)?.[1]).toBe(
      /requireOptionalNativeModule<AuthTabModule>\('(\w+)'\)/.exec(adapter)?.[1],
    );
    expect([
      functions(kotlin, /\b(?:Async)?Function\("(\w+)"\)/g),
      functions(adapterInterface, /^ {2}(\w+)\(/gm),
    ]).toEqual([
      ['isAuthTabSupported', 'openAuthTab'],
      ['isAuthTabSupported', 'openAuthTab'],
    ]);
  });

  it('builds with androidx.browser 1.9 or newer, the first with an https: Auth Tab check', async () => {
    const gradle = await readFile(join(moduleRoot, 'android', 'build.gradle'), 'utf8');
    const [, minor] = /"androidx\.browser:browser:1\.(\d+)\.\d+"/.exec(gradle) ?? [];
    expect(Number(minor)).toBeGreaterThanOrEqual(9);
    expect(gradle).toContain("id 'expo-module-gradle-plugin'");
  });
});
