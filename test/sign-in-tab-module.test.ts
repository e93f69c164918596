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

/** Faults that the compile check must catch, each as a change to the module's source. */
const FAULTS: [fault: string, from: string, to: string][] = [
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

/**
 * Compiles the module's sources and, beside them, a copy of the module's file for each fault,
 * each in a package of its own, in one run of kotlinc against the stubs of exactly the classes
 * the module uses. Returns kotlinc's errors: for the sources, and for each faulty copy.
 */
async function compileErrors(): Promise<{ module: string[]; faults: string[][] }> {
  if (!kotlinc) throw new Error('kotlinc is missing (Debian: apt-get install kotlin)');
  const work = await mkdtemp(join(tmpdir(), 'velmir-sign-in-tab-'));
  try {
    const sources = join(work, 'module');
    await cp(kotlinSources, sources, { recursive: true });
    const source = await readFile(join(sources, MODULE_FILE), 'utf8');
    const copies = await Promise.all(
      FAULTS.map(async ([, from, to], index) => {
        if (!source.includes(from)) throw new Error(`the module no longer has "${from}"`);
        const file = join(work, `fault-${index}.kt`);
        const faulty = source.replace(from, to).replace(PACKAGE, `package fault${index}\n`);
        await writeFile(file, faulty);
        return file;
      }),
    );
    const { stderr } = await run(kotlinc, [stubs, sources, ...copies, '-d', join(work, 'out')], {
      maxBuffer: 16 * 1024 * 1024,
    }).catch((error: { stderr: string }) => error);
    const errors = stderr.split('\n').filter((line) => line.includes(': error: '));
    return {
      module: errors.filter((line) => line.startsWith(sources)),
      faults: copies.map((file) => errors.filter((line) => line.startsWith(`${file}:`))),
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

describe("the sign-in tab's native module", () => {
  let compiled: Promise<{ module: string[]; faults: string[][] }>;
  beforeAll(() => {
    if (compiles) compiled = compileErrors();
  });

  (compiles ? it : it.skip)(
    'compiles against the Android, androidx.browser 1.9 and expo-modules-core signatures it uses',
    async () => {
      expect((await compiled).module).toEqual([]);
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
