import { readFile } from 'node:fs/promises';

import { THEME_TABLE_PATH, themeTableSource } from '../../scripts/theme-table';

describe('the colour table', () => {
  it('is what the generator makes from the seed today', async () => {
    expect(await readFile(THEME_TABLE_PATH, 'utf8')).toBe(themeTableSource());
  });
});
