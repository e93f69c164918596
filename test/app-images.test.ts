import { readFile } from 'node:fs/promises';

import {
  DRAWING_PATH,
  appImages,
  fillsOf,
  imagePath,
  paintedDrawing,
  readDrawing,
  renderPng,
} from '../scripts/app-images';
import { lightColors } from '../src/application/theme-colors';

describe("the app's images", () => {
  it('are drawn in the colours of the theme table', () => {
    const { background, mark } = readDrawing();
    expect([...fillsOf(background), ...fillsOf(mark)]).toEqual([
      lightColors.primary,
      lightColors.onPrimary,
      lightColors.primaryContainer,
    ]);
  });

  it('come from a drawing whose file `npm run assets` painted in the theme table today', async () => {
    const drawing = await readFile(DRAWING_PATH, 'utf8');
    expect(drawing).toBe(paintedDrawing(drawing));
  });

  it('refuse a drawing whose data-role names no colour of the theme', () => {
    expect(() => paintedDrawing('<rect data-role="elevation" fill="#000000"/>')).toThrow(
      'data-role="elevation" names no colour of the theme table',
    );
  });

  it.each(Object.entries(appImages()))(
    '%s is what `npm run assets` renders from the drawing today',
    async (name, { svg, width }) => {
      const committed = await readFile(imagePath(name));
      expect(committed.equals(renderPng(svg, width))).toBe(true);
    },
  );
});
