// AMap only: moves a shown marker along a track with the provider's marker movement and draws
// the part already covered. Both lines stay on the map after the movement ends.
import type { AMapTypes, Degrees } from './providers.ts';
import { amapApi } from './globals.ts';

/** Provider speed when the caller gives none (AMap's unit, km/h). */
export const DEFAULT_MOVING_SPEED = 1000;

export interface MarkerMovingOptions {
  marker: AMapTypes.Marker;
  map: AMapTypes.Map;
  /** The track as [lng, lat] pairs. */
  lineArr: [Degrees, Degrees][];
  /** Called at every step of the movement with the provider's event. */
  callback?: (event: AMapTypes.MovingEvent) => void;
}

export class MarkerMoving {
  readonly marker: AMapTypes.Marker;
  readonly map: AMapTypes.Map;
  readonly lineArr: [Degrees, Degrees][];
  /** The whole track. */
  readonly polyline: AMapTypes.Polyline;
  /** The part already covered. */
  readonly passedPolyline: AMapTypes.Polyline;

  constructor(options: MarkerMovingOptions) {
    const AMap = amapApi();
    this.marker = options.marker;
    this.map = options.map;
    this.lineArr = options.lineArr;
    const callback = options.callback ?? (() => undefined);
    this.polyline = new AMap.Polyline({
      map: this.map,
      path: this.lineArr,
      strokeColor: '#00A',
      strokeWeight: 3,
    });
    this.passedPolyline = new AMap.Polyline({ map: this.map, strokeColor: '#F00', strokeWeight: 3 });
    AMap.event.addListener(this.marker, 'moving', (event) => {
      const moving = event as AMapTypes.MovingEvent;
      this.passedPolyline.setPath(moving.passedPath);
      callback(moving);
    });
    this.map.setFitView();
  }

  /** Moves along the whole track; an absent or zero speed counts as 1000. */
  start(speed?: number): void {
    this.marker.moveAlong(this.lineArr, speed || DEFAULT_MOVING_SPEED);
  }

  pause(): void {
    this.marker.pauseMove();
  }

  resume(): void {
    this.marker.resumeMove();
  }

  stop(): void {
    this.marker.stopMove();
  }
}
