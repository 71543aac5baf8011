// Offline backgrounds: a neutral grid drawn on canvas tiles, in a plain and a satellite style
// that are clearly different, and a traffic layer of coloured street stretches.
import L from 'leaflet';

const STYLES = {
  plain: { ground: '#f3f0e8', minor: '#e2ddd0', major: '#c9c1ae', block: '#e9e4d6', text: '#9a917c' },
  satellite: { ground: '#23392f', minor: '#2f4a3d', major: '#4f6f5a', block: '#2a4236', text: '#9fb8a6' },
} as const;

const TILE = 256;
const MINOR_STEPS = 8;

// The same tile always looks the same: a small hash of its coordinates.
function tileHash(x: number, y: number, z: number, salt: number): number {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647 + salt * 1274126177) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Canvas tiles painted in the frame after they are made, as image tiles arrive after they are
 * asked for: putting a map on the page does not wait for its background.
 */
abstract class PaintedTiles extends L.GridLayer {
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = TILE;
    tile.height = TILE;
    L.Util.requestAnimFrame(() => {
      const context = tile.getContext('2d');
      if (context) this.paint(context, coords);
      done(undefined, tile);
    });
    return tile;
  }

  protected abstract paint(context: CanvasRenderingContext2D, coords: L.Coords): void;
}

export class GridLook extends PaintedTiles {
  private readonly style: (typeof STYLES)[keyof typeof STYLES];

  constructor(options: L.GridLayerOptions & { look: 'plain' | 'satellite' }) {
    super({ ...options, tileSize: TILE });
    this.style = STYLES[options.look];
  }

  protected paint(context: CanvasRenderingContext2D, coords: L.Coords): void {
    const s = this.style;
    context.fillStyle = s.ground;
    context.fillRect(0, 0, TILE, TILE);
    const step = TILE / MINOR_STEPS;
    // A few blocks per tile, so panning is visible on the plain grid.
    context.fillStyle = s.block;
    for (let i = 0; i < 4; i++) {
      const bx = Math.floor(tileHash(coords.x, coords.y, coords.z, i) * MINOR_STEPS) * step;
      const by = Math.floor(tileHash(coords.x, coords.y, coords.z, i + 9) * MINOR_STEPS) * step;
      context.fillRect(bx + 2, by + 2, step * 2 - 4, step - 4);
    }
    context.strokeStyle = s.minor;
    context.lineWidth = 1;
    context.beginPath();
    for (let i = 1; i < MINOR_STEPS; i++) {
      context.moveTo(i * step + 0.5, 0);
      context.lineTo(i * step + 0.5, TILE);
      context.moveTo(0, i * step + 0.5);
      context.lineTo(TILE, i * step + 0.5);
    }
    context.stroke();
    context.strokeStyle = s.major;
    context.lineWidth = 2;
    context.strokeRect(0, 0, TILE, TILE);
  }
}

const TRAFFIC_COLOURS = ['#34b000', '#34b000', '#fecb00', '#df0100'];

export class TrafficLayer extends PaintedTiles {
  protected paint(context: CanvasRenderingContext2D, coords: L.Coords): void {
    context.lineWidth = 4;
    context.lineCap = 'round';
    const step = TILE / MINOR_STEPS;
    for (let i = 0; i < 6; i++) {
      const r = tileHash(coords.x, coords.y, coords.z, 40 + i);
      const line = Math.floor(r * MINOR_STEPS) * step + 0.5;
      const from = Math.floor(tileHash(coords.x, coords.y, coords.z, 60 + i) * 5) * step;
      context.strokeStyle = TRAFFIC_COLOURS[Math.floor(r * 97) % TRAFFIC_COLOURS.length] ?? '#34b000';
      context.beginPath();
      if (i % 2) {
        context.moveTo(line, from);
        context.lineTo(line, from + step * 3);
      } else {
        context.moveTo(from, line);
        context.lineTo(from + step * 3, line);
      }
      context.stroke();
    }
  }
}
