// The app's images, each drawn from assets/icon.svg: its background square and its mark.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ASSETS_DIR = join(__dirname, '..', 'assets');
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

export function readDrawing(): Drawing {
  const svg = readFileSync(DRAWING_PATH, 'utf8');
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

/** Each image file under assets/, its drawing and its width in pixels. */
export function appImages(drawing = readDrawing()): Record<string, { svg: string; width: number }> {
  const full = drawing.background + drawing.mark;
  return {
    'icon.png': { svg: svgOf(full), width: 1024 },
    'favicon.png': { svg: svgOf(full), width: 48 },
    'android-icon-background.png': { svg: svgOf(drawing.background), width: 512 },
    'android-icon-foreground.png': { svg: svgOf(drawing.mark), width: 512 },
    'android-icon-monochrome.png': { svg: svgOf(inOneColour(drawing.mark, '#000000')), width: 432 },
    'splash-icon.png': { svg: svgOf(rounded(drawing)), width: 512 },
  };
}

export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}
