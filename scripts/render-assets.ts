// Paints assets/icon.svg in the theme table's colours and renders every PNG of the app and its
// README from it; a test fails when a committed one differs from what this writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { DRAWING_PATH, appImages, imagePath, paintedDrawing, renderPng } from './app-images';

const written = (path: string) => console.log(`Wrote ${relative(process.cwd(), path)}`);

writeFileSync(DRAWING_PATH, paintedDrawing(readFileSync(DRAWING_PATH, 'utf8')));
written(DRAWING_PATH);
for (const [name, { svg, width }] of Object.entries(appImages())) {
  writeFileSync(imagePath(name), renderPng(svg, width));
  written(imagePath(name));
}
