// The app's images, each drawn from assets/icon.svg: its background square and its mark.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lightColors } from '../src/application/theme-colors';
import { SPLASH_ICON_WIDTH_DP } from '../src/application/launch-screen';

const PROJECT_ROOT = join(__dirname, '..');
const ASSETS_DIR = join(PROJECT_ROOT, 'assets');
export const DRAWING_PATH = join(ASSETS_DIR, 'icon.svg');

const SIZE = 1024;

interface Drawing {
  background: string;
  mark: string;
}

function element(svg: string, id: string): string {
  const match = new RegExp(`<(\\w+) id="${id}"[\\s\\S]*?</\\1>|<\\w+ id="${id}"[^>]*/>`).exec(svg);
  if (!match) throw new Error(`${DRAWING_PATH} has no element with id="${id}"`);
  return match[0];
}

type ColourRole = {
  [role in keyof typeof lightColors]: (typeof lightColors)[role] extends string ? role : never;
}[keyof typeof lightColors];

function isColourRole(role: string): role is ColourRole {
  return typeof (lightColors as Record<string, unknown>)[role] === 'string';
}

/** The drawing with each element's fill set to the theme colour that its data-role names. */
export function paintedDrawing(svg: string): string {
  return svg.replace(/<\w+\s[^>]*\bdata-role="([^"]*)"[^>]*>/g, (tag, role: string) => {
    if (!isColourRole(role)) {
      throw new Error(`${DRAWING_PATH}: data-role="${role}" names no colour of the theme table`);
    }
    return tag.replace(/\bfill="[^"]*"/, `fill="${lightColors[role]}"`);
  });
}

/** The drawing as the theme table paints it today, whatever its file holds. */
export function readDrawing(): Drawing {
  const svg = paintedDrawing(readFileSync(DRAWING_PATH, 'utf8'));
  return { background: element(svg, 'background'), mark: element(svg, 'mark') };
}

/** Every fill colour the drawing uses, in order. */
export function fillsOf(svgPart: string): string[] {
  return [...svgPart.matchAll(/fill="(#[0-9a-f]{6})"/gi)].map(([, colour]) => colour.toLowerCase());
}

const svgOf = (content: string, viewBox = `0 0 ${SIZE} ${SIZE}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${content}</svg>`;

/** The mark alone, in one colour: Android tints a monochrome icon by its alpha. */
const inOneColour = (mark: string, colour: string) =>
  mark.replace(/fill="#[0-9a-f]{6}"/gi, `fill="${colour}"`);

/** The icon as a launcher shows it, on a rounded square with clear corners. */
const rounded = ({ background, mark }: Drawing) =>
  `<clipPath id="shape"><rect width="${SIZE}" height="${SIZE}" rx="224"/></clipPath>` +
  `<g clip-path="url(#shape)">${background}${mark}</g>`;

/**
 * The launch as the README shows it: the splash icon, at the width app.config.ts gives it, on
 * the theme background of a 411 × 914 dp phone screen.
 */
function launchScreen(drawing: Drawing, background: string, iconWidth: number): string {
  const [width, height] = [411, 914];
  const x = (width - iconWidth) / 2;
  const y = (height - iconWidth) / 2;
  return svgOf(
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
      `<svg x="${x}" y="${y}" width="${iconWidth}" height="${iconWidth}" viewBox="0 0 ${SIZE} ${SIZE}">${rounded(drawing)}</svg>`,
    `0 0 ${width} ${height}`,
  );
}

interface AppImage {
  svg: string;
  width: number;
}

/**
 * Each image file, by its path in the project, with its drawing and its width in pixels: the
 * app's under assets/, and the README's under docs/.
 */
export function appImages(drawing = readDrawing()): Record<string, AppImage> {
  const full = drawing.background + drawing.mark;
  return {
    'assets/icon.png': { svg: svgOf(full), width: 1024 },
    'assets/favicon.png': { svg: svgOf(full), width: 48 },
    'assets/android-icon-background.png': { svg: svgOf(drawing.background), width: 512 },
    'assets/android-icon-foreground.png': { svg: svgOf(drawing.mark), width: 512 },
    'assets/android-icon-monochrome.png': {
      svg: svgOf(inOneColour(drawing.mark, '#000000')),
      width: 432,
    },
    'assets/splash-icon.png': { svg: svgOf(rounded(drawing)), width: 512 },
    'docs/icon.png': { svg: svgOf(rounded(drawing)), width: 192 },
    'docs/launch.png': {
      svg: launchScreen(drawing, lightColors.background, SPLASH_ICON_WIDTH_DP),
      width: 411,
    },
  };
}

export const imagePath = (name: string) => join(PROJECT_ROOT, name);

export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}
