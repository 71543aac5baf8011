// A geofence circle, drawn at once. The provider circle is in `circle`.
import type { AMapTypes, BMapTypes, Degrees, GoogleTypes } from './providers.ts';
import { amapApi, baiduApi, googleApi } from './globals.ts';
import { AMAP, BAIDU, GOOGLE, degrees, providerOf, type ProviderMap, type ProviderPoint } from './mapTypes.ts';

export interface CircleOptions {
  map: ProviderMap | undefined;
  /**
   * Picks the provider in `draw`. A name that `providerOf` maps to none of the three cases draws
   * nothing.
   */
  mapType: string;
  /** Metres, a number or a decimal text. */
  radius: Degrees;
  /**
   * Must be a point of the same provider as `mapType`, since `draw` only casts it and converts
   * nothing.
   */
  point: ProviderPoint;
}

export class Circle {
  readonly map: ProviderMap | undefined;
  readonly mapType: string;
  readonly radius: Degrees;
  readonly point: ProviderPoint;
  /**
   * Stays undefined when `mapType` matches no provider, so callers have to check it before use.
   */
  readonly circle: BMapTypes.Circle | AMapTypes.Circle | GoogleTypes.Circle | undefined;

  constructor(options: CircleOptions) {
    this.map = options.map;
    this.mapType = options.mapType;
    this.radius = options.radius;
    this.point = options.point;
    // Runs last because `draw` reads the four fields set above.
    this.circle = this.draw();
  }

  private draw(): Circle['circle'] {
    switch (providerOf(this.mapType)) {
      case BAIDU: {
        // Baidu takes the radius exactly as passed, number or text, while the other two cases
        // convert it with `degrees` first.
        const circle = new (baiduApi().Circle)(this.point as BMapTypes.Point, this.radius, {
          fillColor: 'red',
          fillOpacity: 0.3,
          strokeColor: 'red',
          strokeWeight: 0.3,
          strokeOpacity: 0.8,
        });
        // A Baidu circle shows only once it is added to the map, so `map` must be set here. AMap
        // and Google attach theirs through the `map` option.
        (this.map as BMapTypes.Map).addOverlay(circle);
        return circle;
      }
      case AMAP:
        return new (amapApi().Circle)({
          map: this.map as AMapTypes.Map,
          center: this.point as AMapTypes.LngLat,
          radius: degrees(this.radius),
          strokeColor: '#F33',
          strokeOpacity: 1,
          strokeWeight: 2,
          fillColor: '#ee2200',
          fillOpacity: 0.35,
        });
      case GOOGLE:
        return new (googleApi().Circle)({
          map: this.map as GoogleTypes.Map,
          center: this.point as GoogleTypes.LatLng,
          // Google draws whole metres: "500.7" is 500.
          radius: Math.trunc(degrees(this.radius)),
          strokeColor: '#FF0000',
          strokeOpacity: 0.8,
          strokeWeight: 1,
          fillColor: '#FF0000',
          fillOpacity: 0.35,
        });
      default:
        return undefined;
    }
  }
}
