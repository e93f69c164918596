// Prints the size of the Android Hermes bundle and how many modules it holds, for tracking.
// Source maps are split off, as in a release build, so the size is that of the shipped bytecode.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outputDir = mkdtempSync(join(tmpdir(), 'velmir-bundle-'));
try {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no .hbc bundle in ${bundleDir}`);
  const sourceMap = JSON.parse(readFileSync(join(bundleDir, `${bundle}.map`), 'utf8')) as {
    sources: string[];
  };
  console.log(`android hermes bundle: ${statSync(join(bundleDir, bundle)).size} bytes`);
  console.log(`modules: ${sourceMap.sources.length}`);
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
