// The offline base map: sea, land, coasts and country borders at every zoom, province borders up
// to city zoom, and from city zoom on the streets and neighbourhood names of the development
// service. The plain look is a street map, the satellite look dark ground and water with light
// roads, as the providers' own looks are.
import type L from 'leaflet';
import type { CoordinateSystem } from './geocode.ts';
import { PaintedTiles, TILE, tileHash } from './painted.ts';
import { pixelBox, STREET_ZOOM, streetsAround, type Streets } from './streets.ts';
import { loadWorld, type Shape, type World } from './world.ts';
import { PALETTES, type Look, type Palette } from './palettes.ts';

export { PALETTES, type Look };

/** The tile's own pixel position of a longitude and latitude, in Web Mercator as the map uses. */
export function projector(coords: {
  x: number;
  y: number;
  z: number;
}): (lng: number, lat: number) => [number, number] {
  const size = TILE * 2 ** coords.z;
  const [left, top] = [coords.x * TILE, coords.y * TILE];
  return (lng, lat) => {
    const sin = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
    const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size;
    return [((lng + 180) / 360) * size - left, y - top];
  };
}

type Box = readonly [west: number, south: number, east: number, north: number];
type Point = readonly [number, number];

/** Where a point lies against the box: a bit for each side it is beyond (Cohen–Sutherland). */
const outside = ([lng, lat]: Point, [west, south, east, north]: Box) =>
  (lng < west ? 1 : 0) | (lng > east ? 2 : 0) | (lat < south ? 4 : 0) | (lat > north ? 8 : 0);

/**
 * The part of a ring inside the box (Sutherland–Hodgman): the land of a continent traced on a
 * tile of one street is the tile's few corners, not the thousands of points of its coast.
 */
export function clipRing(ring: readonly Point[], box: Box): Point[] {
  const edges: [(p: Point) => boolean, (a: Point, b: Point) => Point][] = [
    [(p) => p[0] >= box[0], (a, b) => atLng(a, b, box[0])],
    [(p) => p[0] <= box[2], (a, b) => atLng(a, b, box[2])],
    [(p) => p[1] >= box[1], (a, b) => atLat(a, b, box[1])],
    [(p) => p[1] <= box[3], (a, b) => atLat(a, b, box[3])],
  ];
  let points: readonly Point[] = ring;
  for (const [inside, cross] of edges) {
    const kept: Point[] = [];
    points.forEach((point, index) => {
      const before = points[(index + points.length - 1) % points.length] ?? point;
      if (inside(point)) {
        if (!inside(before)) kept.push(cross(before, point));
        kept.push(point);
      } else if (inside(before)) kept.push(cross(before, point));
    });
    points = kept;
    if (points.length === 0) break;
  }
  return [...points];
}

const atLng = (a: Point, b: Point, lng: number): Point => [
  lng,
  a[1] + ((b[1] - a[1]) * (lng - a[0])) / (b[0] - a[0]),
];
const atLat = (a: Point, b: Point, lat: number): Point => [
  a[0] + ((b[0] - a[0]) * (lat - a[1])) / (b[1] - a[1]),
  lat,
];

/** Shapes whose box overlaps the tile's (with a margin for line widths and labels), as paths. */
function tracePaths(
  context: CanvasRenderingContext2D,
  shapes: readonly Shape[],
  project: (lng: number, lat: number) => [number, number],
  box: Box,
  close: boolean,
): number {
  const [west, south, east, north] = box;
  let traced = 0;
  for (const shape of shapes) {
    if (shape.east < west || shape.west > east || shape.north < south || shape.south > north) continue;
    traced++;
    const whole = shape.west >= west && shape.east <= east && shape.south >= south && shape.north <= north;
    if (close)
      tracePoints(context, whole ? shape.coordinates : clipRing(shape.coordinates, box), project, true);
    else traceLine(context, shape.coordinates, project, box);
  }
  return traced;
}

function tracePoints(
  context: CanvasRenderingContext2D,
  points: readonly Point[],
  project: (lng: number, lat: number) => [number, number],
  close: boolean,
): void {
  let last: [number, number] | undefined;
  points.forEach(([lng, lat], index) => {
    const point = project(lng, lat);
    // Points closer than a pixel to the one drawn before add nothing at this zoom.
    if (
      last &&
      index < points.length - 1 &&
      Math.abs(point[0] - last[0]) + Math.abs(point[1] - last[1]) < 0.8
    )
      return;
    if (last) context.lineTo(point[0], point[1]);
    else context.moveTo(point[0], point[1]);
    last = point;
  });
  if (close && points.length > 0) context.closePath();
}

/** A line in pieces: a stretch wholly beyond one side of the box is left out. */
function traceLine(
  context: CanvasRenderingContext2D,
  points: readonly Point[],
  project: (lng: number, lat: number) => [number, number],
  box: Box,
): void {
  let piece: Point[] = [];
  points.forEach((point, index) => {
    const before = points[index - 1];
    if (before && (outside(before, box) & outside(point, box)) !== 0) {
      if (piece.length > 1) tracePoints(context, piece, project, false);
      piece = [];
      return;
    }
    if (piece.length === 0 && before) piece.push(before);
    piece.push(point);
  });
  if (piece.length > 1) tracePoints(context, piece, project, false);
}

/** Degrees of a tile with a margin on each side, for what may reach into it from outside. */
const tileBounds = (coords: L.Coords, marginPx: number) =>
  pixelBox(coords.x * TILE - marginPx, coords.y * TILE - marginPx, TILE + 2 * marginPx, coords.z);

/**
 * Province borders are drawn below this zoom: the data is good to about a kilometre, and at street
 * zoom the streets and their names are what the map is read by.
 */
export const PROVINCES_UNTIL_ZOOM = STREET_ZOOM + 1;

export function paintWorld(
  context: CanvasRenderingContext2D,
  coords: L.Coords,
  world: World,
  palette: Palette,
): void {
  const project = projector(coords);
  context.fillStyle = palette.sea;
  context.fillRect(0, 0, TILE, TILE);
  const box = tileBounds(coords, 4);
  context.beginPath();
  tracePaths(context, world.land, project, box, true);
  context.fillStyle = palette.land;
  context.fill('evenodd');
  if (palette.grain) paintGrain(context, coords, palette.grain);
  context.lineJoin = 'round';
  context.beginPath();
  tracePaths(context, world.coast, project, box, false);
  context.strokeStyle = palette.coast;
  context.lineWidth = coords.z < 8 ? 1 : 1.5;
  context.stroke();
  if (coords.z < PROVINCES_UNTIL_ZOOM) {
    context.beginPath();
    if (tracePaths(context, world.provinces, project, box, false) > 0) {
      context.strokeStyle = palette.province;
      context.lineWidth = coords.z < 6 ? 0.75 : 1;
      context.stroke();
    }
  }
  context.beginPath();
  if (tracePaths(context, world.borders, project, box, false) > 0) {
    context.strokeStyle = palette.border;
    context.lineWidth = coords.z < 6 ? 1 : 1.5;
    context.setLineDash([5, 3]);
    context.stroke();
    context.setLineDash([]);
  }
}

/** Fields and woods in the satellite look: patches inside the land just filled, the same on every paint. */
function paintGrain(context: CanvasRenderingContext2D, coords: L.Coords, colour: string): void {
  context.save();
  context.clip('evenodd');
  context.fillStyle = colour;
  for (let i = 0; i < 28; i++) {
    const x = tileHash(coords.x, coords.y, coords.z, i) * TILE;
    const y = tileHash(coords.x, coords.y, coords.z, i + 100) * TILE;
    const size = 6 + tileHash(coords.x, coords.y, coords.z, i + 200) * 22;
    context.fillRect(x, y, size, size * 0.7);
  }
  context.restore();
}

/** A street's width in pixels: a thin line at zoom 11, a wide road at the closest zooms. */
const widthAt = (z: number, expressway: boolean) => Math.min(16, 2 ** (z - 13) * (expressway ? 4 : 3) + 2);

export function paintStreets(
  context: CanvasRenderingContext2D,
  coords: L.Coords,
  streets: Streets,
  palette: Palette,
): void {
  const project = projector(coords);
  const box = tileBounds(coords, 24);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const expressway of [false, true]) {
    const lines = streets.lines.filter((line) => line.expressway === expressway);
    const width = widthAt(coords.z, expressway);
    for (const [colour, extra] of [
      [expressway ? palette.expresswayCasing : palette.streetCasing, 2],
      [expressway ? palette.expressway : palette.street, 0],
    ] as const) {
      context.beginPath();
      tracePaths(context, lines, project, box, false);
      context.strokeStyle = colour;
      context.lineWidth = width + extra;
      context.stroke();
    }
  }
  if (coords.z < STREET_ZOOM + 1) return;
  const labelBox = tileBounds(coords, 120);
  context.font = '12px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.lineWidth = 3;
  context.strokeStyle = palette.halo;
  context.fillStyle = palette.label;
  // Every tile a label reaches draws all of it at the same place, so it shows whole across tiles.
  for (const place of streets.places) {
    if (!within(place.lng, place.lat, labelBox)) continue;
    const [x, y] = project(place.lng, place.lat);
    context.strokeText(place.name, x, y);
    context.fillText(place.name, x, y);
  }
  if (coords.z < 14) return;
  for (const line of streets.lines) streetName(context, line, project, labelBox);
}

const within = (lng: number, lat: number, [west, south, east, north]: readonly number[]) =>
  lng >= (west ?? 0) && lng <= (east ?? 0) && lat >= (south ?? 0) && lat <= (north ?? 0);

/** World pixels between two names along one stretch of a street. */
const NAME_SPACING = 480;

/**
 * The street's name along each stretch long enough for it, repeated on long stretches, turned to
 * read left to right. Positions are fixed on the stretch, not on the tile, so that the tiles
 * beside one draw the same name at the same place and it shows whole.
 */
function streetName(
  context: CanvasRenderingContext2D,
  line: Streets['lines'][number],
  project: (lng: number, lat: number) => [number, number],
  box: Box,
): void {
  const room = context.measureText(line.name).width + 24;
  line.coordinates.forEach((b, i) => {
    const a = line.coordinates[i - 1];
    if (!a) return;
    const [from, to] = [project(a[0], a[1]), project(b[0], b[1])];
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    if (length < room) return;
    let angle = Math.atan2(to[1] - from[1], to[0] - from[0]);
    if (angle > Math.PI / 2) angle -= Math.PI;
    if (angle < -Math.PI / 2) angle += Math.PI;
    const names = Math.max(1, Math.floor(length / NAME_SPACING));
    for (let k = 0; k < names; k++) {
      const t = (k + 0.5) / names;
      if (!within(a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, box)) continue;
      context.save();
      context.translate(from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t);
      context.rotate(angle);
      context.strokeText(line.name, 0, 0);
      context.fillText(line.name, 0, 0);
      context.restore();
    }
  });
}

export class BaseMap extends PaintedTiles {
  private readonly palette: Palette;
  private readonly system: CoordinateSystem;

  constructor(options: L.GridLayerOptions & { look: Look; system: CoordinateSystem }) {
    super({ ...options, tileSize: TILE });
    this.palette = PALETTES[options.look];
    this.system = options.system;
  }

  protected async paint(context: CanvasRenderingContext2D, coords: L.Coords): Promise<void> {
    context.fillStyle = this.palette.sea;
    context.fillRect(0, 0, TILE, TILE);
    const streets =
      coords.z >= STREET_ZOOM ? streetsAround(coords.x, coords.y, coords.z, this.system) : undefined;
    paintWorld(context, coords, await loadWorld(this.system), this.palette);
    if (streets) paintStreets(context, coords, await streets, this.palette);
  }
}
