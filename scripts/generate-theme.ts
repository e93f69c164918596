// Writes the app's colour table; a test fails whenever the committed one differs from it.
import { writeFileSync } from 'node:fs';

import { THEME_TABLE_PATH, themeTableSource } from './theme-table';

writeFileSync(THEME_TABLE_PATH, themeTableSource());
