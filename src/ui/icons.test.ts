import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CarStatus, ElectricSpit } from '../devices/decoders.ts';
import { ICON_NAMES, iconClass, isIconName } from './icons.ts';

const PUBLIC = path.resolve('public');
const css = fs.readFileSync(path.resolve('src/ui/icons.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** Declarations of the rule whose selector is exactly `selector`. */
function ruleBody(selector: string): string | undefined {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?:^|\\})\\s*${escaped}\\s*\\{([^}]*)\\}`).exec(css)?.[1];
}

function maskUrls(body: string): Record<string, string | undefined> {
  const url = (property: string) =>
    new RegExp(`(?:^|[;\\s])${property}\\s*:\\s*url\\(\\s*["']?([^"')]+)["']?\\s*\\)`).exec(body)?.[1];
  return { standard: url('mask-image'), webkit: url('-webkit-mask-image') };
}

describe('icon glyphs', () => {
  it('are exactly the glyphs the state decoders hand out', () => {
    const decoded = new Set<string | undefined>();
    for (let level = 0; level <= 100; level++) decoded.add(ElectricSpit(`1-1-0-1-${level}`, 'KV-D6')?.icon);
    for (let satellites = 0; satellites <= 12; satellites++) {
      for (let strength = 0; strength <= 31; strength++) {
        const marks = CarStatus(`${satellites},${strength}`);
        decoded.add(marks.satellites.icon).add(marks.network.icon);
      }
    }
    expect([...decoded].sort()).toEqual([...ICON_NAMES].sort());
  });

  it.each(ICON_NAMES)('%s has a mask rule over the text colour and a square SVG file', (name) => {
    const body = ruleBody(`.${name}`);
    expect(body, `no rule .${name}`).toBeDefined();
    const { standard, webkit } = maskUrls(body!);
    expect(standard).toBe(`/images/icons/${name}.svg`);
    expect(webkit).toBe(standard);

    const file = path.join(PUBLIC, standard!);
    expect(fs.existsSync(file), `${file} is missing`).toBe(true);
    const root = /<svg\b[^>]*>/.exec(fs.readFileSync(file, 'utf8'))?.[0] ?? '';
    expect(root).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(root).toMatch(/viewBox="0 0 (\d+) \1"/);
  });

  it('the shared class draws a 1em glyph in currentColor', () => {
    const body = ruleBody('.iconfont') ?? '';
    expect(body).toMatch(/background-color:\s*currentColor/);
    expect(body).toMatch(/(^|[;\s])width:\s*1em/);
    expect(body).toMatch(/(^|[;\s])height:\s*1em/);
    expect(body).toMatch(/(^|[;\s])mask-size:\s*contain/);
    expect(body).toMatch(/-webkit-mask-size:\s*contain/);
  });

  it.each([
    ['icon-dianchi3', true],
    ['icon-xinhao04', true],
    ['icon-dianchi5', false],
    ['icon-xinhao4', false],
    ['', false],
    [undefined, false],
  ])('isIconName(%j) is %s', (name, known) => {
    expect(isIconName(name)).toBe(known);
  });

  it('iconClass gives the icon-font class list', () => {
    document.body.replaceChildren();
    const icon = document.createElement('i');
    icon.className = iconClass('icon-gps1');
    expect([...icon.classList]).toEqual(['iconfont', 'icon-gps1']);
  });
});

// Pixel size of a rendered picture, read from its header: PNG keeps it in IHDR (big-endian),
// GIF in the logical screen descriptor (little-endian).
function pictureSize(bytes: Buffer, format: 'png' | 'gif'): { width: number; height: number } | undefined {
  if (
    format === 'png' &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (format === 'gif' && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  return undefined;
}

describe('tracking screen images', () => {
  // Pixel size of each file: buttons at twice their CSS size; map markers at the size the
  // providers draw them, which is the image's own.
  it.each([
    ['point-online.gif', 24],
    ['point-offline.gif', 24],
    ['NowLocation.png', 24],
    ['Defaultmeun.png', 88],
    ['showmenu.png', 88],
    ['renche.png', 88],
    ['cars.png', 88],
    ['trfficNO.png', 88],
    ['trfficYES.png', 88],
  ])('mapimage/%s exists in its named format, %i pixels square', (name, pixels) => {
    const file = path.join(PUBLIC, 'images/mapimage', name);
    expect(fs.existsSync(file), `${file} is missing`).toBe(true);
    const format = name.endsWith('.gif') ? 'gif' : 'png';
    expect(pictureSize(fs.readFileSync(file), format)).toEqual({ width: pixels, height: pixels });
  });
});
