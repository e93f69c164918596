import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = join(__dirname, '..');
const moduleRoot = join(projectRoot, 'modules', 'sign-in-tab');
const kotlinSources = join(moduleRoot, 'android', 'src', 'main', 'java');
const MODULE_FILE = join('app', 'velmir', 'signintab', 'SignInTabModule.kt');
const stubs = join(__dirname, 'kotlin-stubs');

/** Debian's kotlinc, which CI installs; without it here the compile checks are skipped. */
const kotlinc = ((process.env.PATH ?? '').split(delimiter) as string[])
  .map((dir) => join(dir, 'kotlinc'))
  .find((path) => existsSync(path));
const compiles = Boolean(kotlinc) || process.env.CI === 'true';

/**
 * The errors kotlinc reports for the module's sources, with `change` made to the module's
 * file, compiled against the stubs of exactly the classes it uses.
 */
async function compileErrors(change: (source: string) => string = (source) => source) {
  if (!kotlinc) throw new Error('kotlinc is missing (Debian: apt-get install kotlin)');
  const work = await mkdtemp(join(tmpdir(), 'velmir-sign-in-tab-'));
  try {
    const sources = join(work, 'src');
    await cp(kotlinSources, sources, { recursive: true });
    const file = join(sources, MODULE_FILE);
    await writeFile(file, change(await readFile(file, 'utf8')));
    const { stderr } = await run(kotlinc, [stubs, sources, '-d', join(work, 'out')]).catch(
      (error: { stderr: string }) => error,
    );
    return stderr.split('\n').filter((line) => line.includes(': error: '));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

describe("the sign-in tab's native module", () => {
  (compiles ? it : it.skip)(
    'compiles against the Android, androidx.browser 1.9 and expo-modules-core signatures it uses',
    async () => {
      expect(await compileErrors()).toEqual([]);
    },
    120_000,
  );

  // Each is a compiler run of its own, so they run side by side.
  (compiles ? it.concurrent : it.skip).each([
    [
      'a method name that androidx.browser lacks',
      ['CustomTabsClient.isAuthTabSupported(', 'CustomTabsClient.isAuthTabSupport('],
    ],
    [
      'an argument left out',
      ['isAuthTabSupported(activity, browser)', 'isAuthTabSupported(browser)'],
    ],
    ['an extra of an older API', ['EXTRA_HTTPS_REDIRECT_PATH', 'EXTRA_REDIRECT_PATH']],
    [
      'an argument of the wrong type',
      [
        'startActivityForResult(authTab.intent, REQUEST_CODE)',
        'startActivityForResult(authTab, REQUEST_CODE)',
      ],
    ],
    [
      'a browser that may be null, passed on',
      ['getPackageName(activity, null) ?: return null', 'getPackageName(activity, null)'],
    ],
    ['a field the result does not have', ['result.resultCode', 'result.code']],
  ])(
    'fails to compile with %s',
    async (_, [from, to]) => {
      const errors = await compileErrors((source) => {
        if (!source.includes(from)) throw new Error(`the module no longer has "${from}"`);
        return source.replace(from, to);
      });
      expect(errors.length).toBeGreaterThan(0);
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
