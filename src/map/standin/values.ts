// The small value classes of the providers' interfaces that the stand-ins share.
import type L from 'leaflet';
import type { Degrees } from '../providers.ts';
import { degrees } from '../mapTypes.ts';

/** A pixel offset or position: Baidu's Pixel, Google's Point, the base of AMap's Pixel. */
export class PointXY {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

/** A size in pixels: Baidu's and Google's Size, the base of AMap's. */
export class SizeWH {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

/** A position longitude first, from numbers or decimal texts: Baidu's Point, the base of AMap's LngLat. */
export class LngLatPair {
  lng: number;
  lat: number;
  constructor(lng: Degrees, lat: Degrees) {
    this.lng = degrees(lng);
    this.lat = degrees(lat);
  }
  equals(other: { lng: number; lat: number }): boolean {
    return this.lng === other.lng && this.lat === other.lat;
  }
}

/** A box of the map with its corners in the provider's points (`P`), asked about points of type `In`. */
export class CornerBounds<P, In> {
  constructor(
    protected readonly bounds: L.LatLngBounds,
    protected readonly pointOf: (at: L.LatLng) => P,
    private readonly latLngOf: (point: In) => L.LatLng,
  ) {}
  contains(point: In): boolean {
    return this.bounds.contains(this.latLngOf(point));
  }
  getSouthWest(): P {
    return this.pointOf(this.bounds.getSouthWest());
  }
  getNorthEast(): P {
    return this.pointOf(this.bounds.getNorthEast());
  }
}
