import { readFile } from 'node:fs/promises';

import { appImages, fillsOf, imagePath, readDrawing, renderPng } from '../scripts/app-images';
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

  it.each(Object.entries(appImages()))(
    '%s is what `npm run assets` renders from the drawing today',
    async (name, { svg, width }) => {
      const committed = await readFile(imagePath(name));
      expect(committed.equals(renderPng(svg, width))).toBe(true);
    },
  );
});
