// Prints the size of the app's Android Hermes bundle beside that of a bare Expo app (one View,
// one Text) built from the same node_modules in the same run, their ratio, the module count,
// and the packages that take the most bytecode. Source maps are split off, as in a release
// build, so the sizes are those of the shipped bytecode.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectRoot = join(__dirname, '..');

interface SourceMap {
  sources: string[];
  mappings: string;
}

interface Bundle {
  bytes: number;
  sourceMap: SourceMap;
}

function exportAndroid(appRoot: string): Bundle {
  const outputDir = mkdtempSync(join(tmpdir(), 'velmir-bundle-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
      {
        cwd: appRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1' },
      },
    );
    const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error(`no .hbc bundle in ${bundleDir}`);
    return {
      bytes: statSync(join(bundleDir, bundle)).size,
      sourceMap: JSON.parse(readFileSync(join(bundleDir, `${bundle}.map`), 'utf8')) as SourceMap,
    };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

const BARE_APP = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }),
  // Its node_modules are the project's, found by walking up; Metro must be allowed to read them.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(projectRoot)}];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

registerRootComponent(function App() {
  return (
    <View>
      <Text>Bare</Text>
    </View>
  );
});
`,
};

function exportBareApp(): Bundle {
  const root = mkdtempSync(join(projectRoot, '.bench-bare-'));
  try {
    for (const [name, text] of Object.entries(BARE_APP)) writeFileSync(join(root, name), text);
    return exportAndroid(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings. */
function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The npm package a bundled file belongs to, or "(app)" for the project's own. */
function packageOf(source: string): string {
  const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : '(app)';
}

/**
 * Bytecode bytes per package. Hermes maps one generated line whose columns are byte offsets into
 * the bundle, so each segment owns the bytes up to the next one; what follows the last segment
 * (the string tables) belongs to no package.
 */
function bytesByPackage({ sources, mappings }: SourceMap): Map<string, number> {
  const segments: { offset: number; source: number }[] = [];
  let offset = 0;
  let source = 0;
  for (const segment of mappings.split(';')[0].split(',')) {
    if (segment === '') continue;
    const [column, sourceDelta] = decodeVlq(segment);
    offset += column;
    if (sourceDelta !== undefined) {
      source += sourceDelta;
      segments.push({ offset, source });
    }
  }
  const sizes = new Map<string, number>();
  segments.slice(0, -1).forEach(({ offset: start, source: index }, i) => {
    const name = packageOf(sources[index]);
    sizes.set(name, (sizes.get(name) ?? 0) + segments[i + 1].offset - start);
  });
  return sizes;
}

const app = exportAndroid(projectRoot);
const bare = exportBareApp();
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

console.log(`android hermes bundle: ${app.bytes} bytes, ${app.sourceMap.sources.length} modules`);
console.log(`bare SDK app bundle:   ${bare.bytes} bytes, ${bare.sourceMap.sources.length} modules`);
console.log(`ratio: ${(app.bytes / bare.bytes).toFixed(3)}x the bare app`);
console.log('largest packages by bytecode:');
const byPackage = [...bytesByPackage(app.sourceMap)].sort(([, a], [, b]) => b - a);
for (const [name, bytes] of byPackage.slice(0, 10)) {
  console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
}
