import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Debian's kotlinc, which CI installs; without it here the compile checks are skipped. */
const kotlinc = ((process.env.PATH ?? '').split(delimiter) as string[])
  .map((dir) => join(dir, 'kotlinc'))
  .find((path) => existsSync(path));

/** Whether the compile checks run: always in CI, which must not skip them. */
export const compiles = Boolean(kotlinc) || process.env.CI === 'true';

/** Stubs of exactly the Android, androidx, React Native and expo members our Kotlin uses. */
const KOTLIN_STUBS = join(__dirname, 'kotlin-stubs');

/** A fault that a compile check must catch, as a change to the source: `from` becomes `to`. */
export type KotlinFault = [fault: string, from: string, to: string];

export interface KotlinErrors {
  /** kotlinc's errors in anything but the faulty copies: the sources, the stubs, the run. */
  sources: string[];
  /** kotlinc's errors in each faulty copy, in the order of the faults. */
  faults: string[][];
}

/**
 * Compiles `sources` (files or folders) and, beside them, a copy of `source` for each fault,
 * whose declarations `apart` keeps apart from the original's, in one run of kotlinc against the
 * stubs. Returns kotlinc's errors: for the sources, and for each faulty copy.
 */
export async function kotlinErrors({
  sources,
  source,
  faults,
  apart,
}: {
  sources: readonly string[];
  source: string;
  faults: readonly KotlinFault[];
  apart: (faulty: string, index: number) => string;
}): Promise<KotlinErrors> {
  if (!kotlinc) throw new Error('kotlinc is missing (Debian: apt-get install kotlin)');
  const work = await mkdtemp(join(tmpdir(), 'velmir-kotlin-'));
  try {
    const copies = await Promise.all(
      faults.map(async ([, from, to], index) => {
        if (!source.includes(from)) throw new Error(`the source no longer has "${from}"`);
        const faulty = source.replace(from, to);
        const keptApart = apart(faulty, index);
        if (keptApart === faulty) throw new Error(`the copy with fault ${index} is not kept apart`);
        const file = join(work, `fault-${index}.kt`);
        await writeFile(file, keptApart);
        return file;
      }),
    );
    const { stderr } = await run(
      kotlinc,
      [KOTLIN_STUBS, ...sources, ...copies, '-d', join(work, 'out')],
      { maxBuffer: 16 * 1024 * 1024 },
    ).catch((error: { stderr: string }) => error);
    const errors = stderr.split('\n').filter((line) => /^(.*: )?error: /.test(line));
    const inCopy = (file: string, line: string) => line.startsWith(`${file}:`);
    return {
      sources: errors.filter((line) => !copies.some((file) => inCopy(file, line))),
      faults: copies.map((file) => errors.filter((line) => inCopy(file, line))),
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Compiles `sources` (plain Kotlin, without the stubs) with `main`, a Kotlin file whose `main`
 * prints, into a jar with Kotlin's runtime, runs it with Java, and returns what it printed.
 */
export async function kotlinOutput(sources: readonly string[], main: string): Promise<string> {
  if (!kotlinc) throw new Error('kotlinc is missing (Debian: apt-get install kotlin)');
  const work = await mkdtemp(join(tmpdir(), 'velmir-kotlin-'));
  try {
    const mainFile = join(work, 'Main.kt');
    await writeFile(mainFile, main);
    const jar = join(work, 'run.jar');
    await run(kotlinc, [...sources, mainFile, '-include-runtime', '-d', jar], {
      maxBuffer: 16 * 1024 * 1024,
    });
    const { stdout } = await run('java', ['-jar', jar], { maxBuffer: 16 * 1024 * 1024 });
    return stdout;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
