// Canvas tiles for the offline map: the base class that paints each tile once its data is there,
// and a traffic layer of coloured street stretches.
import L from 'leaflet';

export const TILE = 256;

/** The same tile always looks the same: a small hash of its coordinates. */
export function tileHash(x: number, y: number, z: number, salt: number): number {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647 + salt * 1274126177) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Tiles waiting for their paint, in the order they were made. */
const waiting: (() => void)[] = [];
/** Milliseconds of painting in one task before the page gets its turn again. */
const PAINT_BUDGET_MS = 8;

function paintWaiting(): void {
  const started = performance.now();
  while (waiting.length > 0 && performance.now() - started < PAINT_BUDGET_MS) waiting.shift()?.();
  if (waiting.length > 0) setTimeout(paintWaiting, 0);
}

/**
 * Canvas tiles painted after they are made, in tasks of their own, as image tiles arrive after
 * they are asked for: putting a map and its overlays on the page does not wait for the
 * background, and a screen full of tiles does not hold up a frame. A paint that waits for data
 * returns a promise; the tile counts as loaded when it settles, painted or not.
 */
export abstract class PaintedTiles extends L.GridLayer {
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = TILE;
    tile.height = TILE;
    if (waiting.push(() => this.paintTile(tile, coords, done)) === 1) setTimeout(paintWaiting, 0);
    return tile;
  }

  private paintTile(tile: HTMLCanvasElement, coords: L.Coords, done: L.DoneCallback): void {
    // A tile the map let go of before its turn is not painted.
    if (!tile.isConnected) return done(undefined, tile);
    const context = tile.getContext('2d');
    const painted = context ? this.paint(context, coords) : undefined;
    void Promise.resolve(painted)
      .catch(() => undefined)
      .then(() => done(undefined, tile));
  }

  protected abstract paint(context: CanvasRenderingContext2D, coords: L.Coords): void | Promise<void>;
}

const TRAFFIC_COLOURS = ['#34b000', '#34b000', '#fecb00', '#df0100'];
const TRAFFIC_STEPS = 8;

export class TrafficLayer extends PaintedTiles {
  protected paint(context: CanvasRenderingContext2D, coords: L.Coords): void {
    context.lineWidth = 4;
    context.lineCap = 'round';
    const step = TILE / TRAFFIC_STEPS;
    for (let i = 0; i < 6; i++) {
      const r = tileHash(coords.x, coords.y, coords.z, 40 + i);
      const line = Math.floor(r * TRAFFIC_STEPS) * step + 0.5;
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
