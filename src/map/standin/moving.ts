// Marker movement along a path, as AMap's `moveAlong` does it: the marker runs at a speed in
// km/h, raising "moving" at every step (with the path covered so far), "moveend" at the end of
// each stretch between two points and "movealong" at the end of the whole path.
import L from 'leaflet';

/** Milliseconds between two steps. */
const STEP_MS = 40;

export interface MoveSink {
  position(at: L.LatLng, heading: number | undefined): void;
  moving(passed: L.LatLng[]): void;
  moveend(): void;
  movealong(): void;
}

export class Mover {
  private path: L.LatLng[] = [];
  /** Index of the last point passed. */
  private index = 0;
  private at: L.LatLng | undefined;
  private metresPerStep = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly sink: MoveSink) {}

  /** Starts over from the first point of `path`. */
  moveAlong(path: L.LatLng[], kmPerHour: number): void {
    this.stop();
    this.path = path;
    this.index = 0;
    this.at = path[0];
    this.metresPerStep = (Math.max(kmPerHour, 0) / 3.6) * (STEP_MS / 1000);
    if (this.at) this.sink.position(this.at, this.heading());
    this.schedule();
  }

  pause(): void {
    this.cancel();
  }

  resume(): void {
    if (!this.timer && this.at && this.index < this.path.length - 1) this.schedule();
  }

  stop(): void {
    this.cancel();
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private cancel(): void {
    if (this.timer !== undefined) globalThis.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.metresPerStep <= 0 || this.path.length < 2) return;
    // Looked up at call time, so tests with faked timers drive the movement.
    this.timer = globalThis.setTimeout(() => this.step(), STEP_MS);
  }

  private step(): void {
    this.timer = undefined;
    let budget = this.metresPerStep;
    let at = this.at;
    while (at && budget > 0 && this.index < this.path.length - 1) {
      const next = this.path[this.index + 1];
      if (!next) break;
      const left = at.distanceTo(next);
      if (left <= budget) {
        budget -= left;
        at = next;
        this.index += 1;
        this.at = at;
        this.report();
        this.sink.moveend();
        continue;
      }
      const f = budget / left;
      at = L.latLng(at.lat + (next.lat - at.lat) * f, at.lng + (next.lng - at.lng) * f);
      budget = 0;
      this.at = at;
      this.report();
    }
    if (this.index >= this.path.length - 1) {
      this.sink.movealong();
      return;
    }
    this.schedule();
  }

  private report(): void {
    if (!this.at) return;
    this.sink.position(this.at, this.heading());
    this.sink.moving([...this.path.slice(0, this.index + 1), this.at]);
  }

  // Screen-space heading of the current stretch, in degrees clockwise from east (the image's
  // own direction), or undefined at the end of the path.
  private heading(): number | undefined {
    const from = this.path[this.index];
    const to = this.path[this.index + 1];
    if (!from || !to) return undefined;
    const a = L.Projection.SphericalMercator.project(from);
    const b = L.Projection.SphericalMercator.project(to);
    return (Math.atan2(a.y - b.y, b.x - a.x) * 180) / Math.PI;
  }
}
