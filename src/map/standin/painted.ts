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

/**
 * Canvas tiles painted after they are made, as image tiles arrive after they are asked for:
 * putting a map on the page does not wait for its background. A paint that waits for data
 * returns a promise; the tile counts as loaded when it settles, painted or not.
 */
export abstract class PaintedTiles extends L.GridLayer {
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = TILE;
    tile.height = TILE;
    L.Util.requestAnimFrame(() => {
      const context = tile.getContext('2d');
      const painted = context ? this.paint(context, coords) : undefined;
      void Promise.resolve(painted)
        .catch(() => undefined)
        .then(() => done(undefined, tile));
    });
    return tile;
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
