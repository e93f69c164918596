// Generates the native projects from app.config.ts, from the SDK 56 project template that
// package.json pins: the template.tgz inside expo 56.0.24 is the next SDK's, so prebuild would
// start from it and warn that expo and React Native are older than it recommends.
// Arguments go to `expo prebuild` as they are: `npm run prebuild -- --platform android`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const projectRoot = join(__dirname, '..');
const templateDir = dirname(require.resolve('expo-template-bare-minimum/package.json'));

// `expo prebuild --template` takes an npm tarball, not a folder.
const packDir = mkdtempSync(join(tmpdir(), 'velmir-template-'));
try {
  const tarball = execFileSync(
    'npm',
    ['pack', templateDir, '--pack-destination', packDir, '--silent'],
    { encoding: 'utf8' },
  ).trim();
  execFileSync(
    join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--template', join(packDir, tarball), ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
} catch (error) {
  // The failing command has said why on the terminal already.
  process.exitCode = (error as { status?: number }).status ?? 1;
} finally {
  rmSync(packDir, { recursive: true, force: true });
}
