// Renders the SVG sources under art/images to the PNG files of public/images, at twice their
// size for sharp phone screens: `npx tsx scripts/render-images.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness.ts';

const SOURCE = path.resolve('art/images');
const TARGET = path.resolve('public/images');
const SCALE = 2;

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  const files = fs
    .readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.svg'));
  for (const file of files) {
    const svg = fs.readFileSync(path.join(SOURCE, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 48);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 48);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = path.join(TARGET, file.replace(/\.svg$/, '.png'));
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(path.relative(process.cwd(), out));
  }
} finally {
  await browser.close();
}
