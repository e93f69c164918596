import { readFile } from 'node:fs/promises';

import { THEME_TABLE_PATH, lightColorRoles, themeTableSource } from '../../scripts/theme-table';
import { seedColor } from './theme-colors';

describe('the colour table', () => {
  it('is what the generator makes from its seed today', async () => {
    expect(await readFile(THEME_TABLE_PATH, 'utf8')).toBe(themeTableSource(seedColor));
  });

  it("makes deep purple's light tonal-spot scheme from #673AB7", () => {
    expect(lightColorRoles('#673AB7')).toMatchObject({
      primary: '#68548e',
      onPrimary: '#ffffff',
      primaryContainer: '#ebddff',
      secondary: '#635b70',
      tertiary: '#7e525d',
      background: '#fef7ff',
      onSurface: '#1d1b20',
      error: '#ba1a1a',
    });
  });
});
