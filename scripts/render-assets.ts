// Renders every PNG under assets/ from assets/icon.svg; a test fails when a committed one differs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ASSETS_DIR, appImages, renderPng } from './app-images';

for (const [name, { svg, width }] of Object.entries(appImages())) {
  writeFileSync(join(ASSETS_DIR, name), renderPng(svg, width));
}
