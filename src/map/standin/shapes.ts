// Lines and circles, drawn by the engine for all three stand-ins under the option names the
// providers share.
import L from 'leaflet';
import type { Drawn, Engine } from './engine.ts';

/** Line looks under the option names all three providers use. */
export interface StrokeStyle {
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
  /** "solid" or "dashed". */
  strokeStyle?: string;
}

export interface FillStyle extends StrokeStyle {
  fillColor?: string;
  fillOpacity?: number;
}

function pathOptions(style: FillStyle): L.PathOptions {
  const options: L.PathOptions = {
    color: style.strokeColor,
    weight: style.strokeWeight,
    opacity: style.strokeOpacity,
    dashArray: style.strokeStyle === 'dashed' ? '8 6' : undefined,
    fillColor: style.fillColor,
    fillOpacity: style.fillOpacity,
  };
  // An absent look keeps Leaflet's own rather than clearing it.
  const given = Object.entries(options).filter(([, value]) => value !== undefined);
  return { ...(Object.fromEntries(given) as L.PathOptions), interactive: false };
}

export class LineView implements Drawn {
  readonly line: L.Polyline;
  constructor(points: L.LatLng[], style: StrokeStyle) {
    this.line = L.polyline(points, pathOptions(style));
  }
  addTo(engine: Engine): void {
    this.line.addTo(engine.map);
  }
  remove(): void {
    this.line.remove();
  }
  get points(): L.LatLng[] {
    return this.line.getLatLngs() as L.LatLng[];
  }
  setPoints(points: L.LatLng[]): void {
    this.line.setLatLngs(points);
  }
}

export class CircleView implements Drawn {
  readonly shape: L.Circle;
  private onMap = false;
  constructor(center: L.LatLng, metres: number, style: FillStyle) {
    this.shape = L.circle(center, { ...pathOptions(style), radius: metres });
  }
  addTo(engine: Engine): void {
    this.shape.addTo(engine.map);
    this.onMap = true;
  }
  remove(): void {
    this.shape.remove();
    this.onMap = false;
  }
  get center(): L.LatLng {
    return this.shape.getLatLng();
  }
  get radius(): number {
    return this.shape.getRadius();
  }
  setRadius(metres: number): void {
    this.shape.setRadius(metres);
  }
  /** The corners of the circle's box; only the centre while it is off the map (Leaflet measures on a map). */
  extent(): L.LatLng[] {
    if (!this.onMap) return [this.center];
    const bounds = this.shape.getBounds();
    return [bounds.getSouthWest(), bounds.getNorthEast()];
  }
}
