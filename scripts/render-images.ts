// Renders the SVG sources under art/images into public/images: `npx tsx scripts/render-images.ts`.
//   art/images/icons/NAME.svg        copied as it is (the glyphs are used as CSS masks)
//   art/images/DIR/NAME.gif.svg      rendered, then converted to DIR/NAME.gif with ImageMagick
//   art/images/DIR/NAME.svg          rendered to DIR/NAME.png
//   a root with `data-sizes="192 512"` is rendered once per size, square, to DIR/NAME-192.png ...
//   (the app's install icons, whose pixel sizes are fixed by the web app manifest)
// Pictures are rendered at twice their CSS size for sharp phone screens, except those whose root
// says `data-scale="1"`: map markers, which the providers draw at the image's natural size. A file is written only
// when its bytes change, so running the script again leaves finished files alone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness.ts';

const SOURCE = path.resolve('art/images');
const TARGET = path.resolve('public/images');
const ICONS = 'icons';
const SCALE = 2;
const CONVERT = process.env.CONVERT_PATH ?? 'convert';

// A GIF keeps each pixel either opaque or clear. Soft edges are laid over a matte colour first,
// then the pixels at least half opaque are kept. The matte is the source's `data-gif-matte`
// (best: the colour of its outermost outline, which then shows no fringe on any map), or else
// a light map colour.
const GIF_DEFAULT_MATTE = '#f2f1ec';
const GIF_OPAQUE_FROM = '50%';

function rootTag(svg: string): string {
  return /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
}

/** CSS size of an SVG, from the width and height of its root element. */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = rootTag(svg);
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the root <svg> needs a whole-number width and height`);
  return { width, height };
}

async function renderPng(page: Page, svg: string, file: string): Promise<Buffer> {
  const { width, height } = svgSize(svg, file);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/** Pixel sizes a source is rendered at, one square picture each; empty for an ordinary source. */
function sizesOf(svg: string, file: string): number[] {
  const listed = /\sdata-sizes="([\d ]+)"/.exec(rootTag(svg))?.[1];
  if (listed === undefined) return [];
  const sizes = listed.trim().split(/\s+/).map(Number);
  if (!sizes.every((size) => size > 0)) throw new Error(`${file}: data-sizes holds whole pixel sizes`);
  return sizes;
}

/** The source drawn at `size` CSS pixels square: its viewBox scales the drawing. */
function atSize(svg: string, size: number): string {
  const root = rootTag(svg);
  const resized = root
    .replace(/\swidth="\d+"/, ` width="${size}"`)
    .replace(/\sheight="\d+"/, ` height="${size}"`);
  return svg.replace(root, resized);
}

/** Device pixels per CSS pixel for a source. */
function scaleOf(svg: string): number {
  const scale = Number(/\sdata-scale="(\d+)"/.exec(rootTag(svg))?.[1] ?? SCALE);
  return scale > 0 ? scale : SCALE;
}

function gifMatte(svg: string): string {
  return /\sdata-gif-matte="(#[0-9a-fA-F]{3,8})"/.exec(rootTag(svg))?.[1] ?? GIF_DEFAULT_MATTE;
}

function pngToGif(png: Buffer, matte: string): Buffer {
  return execFileSync(
    CONVERT,
    [
      'png:-',
      ['(', '-clone', '0', '-background', matte, '-flatten', ')'],
      ['(', '-clone', '0', '-alpha', 'extract', '-threshold', GIF_OPAQUE_FROM, ')'],
      ['-delete', '0', '-alpha', 'off', '-compose', 'CopyOpacity', '-composite'],
      'gif:-',
    ].flat(),
    { input: png, maxBuffer: 16 * 1024 * 1024 },
  );
}

function writeIfChanged(out: string, bytes: Buffer): void {
  const name = path.relative(process.cwd(), out);
  if (fs.existsSync(out) && fs.readFileSync(out).equals(bytes)) {
    console.log(`unchanged ${name}`);
    return;
  }
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, bytes);
  console.log(`written   ${name}`);
}

const files = fs
  .readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.svg'))
  .sort();

const browser = await launchBrowser();
try {
  const pages = new Map<number, Page>();
  const pageFor = async (svg: string) => {
    const scale = scaleOf(svg);
    let page = pages.get(scale);
    if (!page) pages.set(scale, (page = await browser.newPage({ deviceScaleFactor: scale })));
    return page;
  };
  for (const file of files) {
    const source = fs.readFileSync(path.join(SOURCE, file));
    const page = await pageFor(source.toString('utf8'));
    if (file.split(path.sep)[0] === ICONS) {
      writeIfChanged(path.join(TARGET, file), source);
    } else if (sizesOf(source.toString('utf8'), file).length > 0) {
      const svg = source.toString('utf8');
      const sized = await browser.newPage({ deviceScaleFactor: 1 });
      for (const size of sizesOf(svg, file)) {
        const png = await renderPng(sized, atSize(svg, size), file);
        writeIfChanged(path.join(TARGET, file.replace(/\.svg$/, `-${size}.png`)), png);
      }
      await sized.close();
    } else if (file.endsWith('.gif.svg')) {
      const svg = source.toString('utf8');
      const gif = pngToGif(await renderPng(page, svg, file), gifMatte(svg));
      writeIfChanged(path.join(TARGET, file.replace(/\.gif\.svg$/, '.gif')), gif);
    } else {
      const png = await renderPng(page, source.toString('utf8'), file);
      writeIfChanged(path.join(TARGET, file.replace(/\.svg$/, '.png')), png);
    }
  }
} finally {
  await browser.close();
}
