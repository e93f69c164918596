// Renders every PNG of the app and its README from assets/icon.svg; a test fails when a
// committed one differs from what this renders.
import { writeFileSync } from 'node:fs';

import { appImages, imagePath, renderPng } from './app-images';

for (const [name, { svg, width }] of Object.entries(appImages())) {
  writeFileSync(imagePath(name), renderPng(svg, width));
}
