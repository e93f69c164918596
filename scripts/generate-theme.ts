// Writes the app's colour table from a seed colour: `npm run generate:theme -- '#RRGGBB'`, or
// with no seed, from the table's own, as after an upgrade of material-color-utilities. A test
// fails whenever the committed table differs from what this writes.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { seedColor } from '../src/application/theme-colors';
import { THEME_TABLE_PATH, seedOrNull, themeTableSource } from './theme-table';

const [given] = process.argv.slice(2);
const seed = seedOrNull(given ?? seedColor);
if (seed === null) {
  console.error(`The seed colour must be written #RRGGBB, as in '#673AB7'; got "${given}".`);
  process.exit(1);
}

writeFileSync(THEME_TABLE_PATH, themeTableSource(seed));
console.log(`Wrote ${relative(process.cwd(), THEME_TABLE_PATH)}, the colours of the seed ${seed}.`);
console.log('Run `npm run assets` to paint the icon and the launch screen in them.');
