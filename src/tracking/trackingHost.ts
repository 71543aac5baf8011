// What a tracking screen offers the helpers it owns (the one-key fence, the person–car view and
// the car finder): its context, the device it follows, the parts of its state the helpers set,
// and its map in the few words the helpers need. `DeviceMap` hands over a facade map,
// `GoogleDeviceMap` a Google map; the rules where the two screens differ travel with the map.
import type { ScreenContext } from '../platform/types.ts';
import { Circle, Marker, googleApi, type GoogleTypes, type ProviderPoint, type tvMap } from '../map/index.ts';
import { imageUrl } from '../ui/images.ts';
import type { MonitorRecord } from './monitor.ts';
import type { TrackingProvider } from './conversion.ts';
import type { Removable, Spot } from './trackedDevice.ts';

/** The parts of a tracking screen's state that its helpers change. */
export interface TrackingParts {
  menuOpen: boolean;
  fenceCaption: string;
  /** '' hides it. */
  distanceText: string;
  personCarImage: 'renche.png' | 'cars.png';
}

export interface TrackingHost {
  ctx: ScreenContext;
  deviceId: string;
  serialNumber: string;
  userId: unknown;
  /** The latest monitor record; undefined before the first one. */
  latest(): MonitorRecord | undefined;
  parts: TrackingParts;
  /** Draws the screen again after the helpers changed its parts. */
  rerender(): void;
  /** Ends the refresh timer for good. */
  stopRefresh(): void;
  map: TrackingMap;
}

export const PHONE_MARKER_IMAGE = 'mapimage/NowLocation.png';
export const PHONE_MARKER_LABEL = '当前位置';
/** Zoom level of the view back on the device. */
export const DEVICE_ZOOM = 16;

export interface TrackingMap {
  /** Whose conversion service turns the phone's fix into this map's system. */
  readonly conversion: TrackingProvider;
  /** The one-key fence's circle. */
  circle(centre: Spot, radius: number): Removable;
  /** After a fence was added: the facade maps centre on it, Google stays. */
  centreOnFence(centre: Spot): void;
  /** The phone's marker. */
  phoneMarker(at: Spot): Removable;
  /** Brings phone and device into view; answers the metres between them, if the map can tell. */
  showPersonAndCar(phone: Spot, device: Spot | undefined): number | undefined;
  /** A trail segment was drawn while person and car are shown. */
  deviceMoved(): void;
  /** Zoom 16 on the device. */
  backToDevice(device: Spot | undefined): void;
  panTo(at: Spot): void;
}

/** Baidu Map and AMap through the facade. */
export function facadeTrackingMap(map: tvMap, provider: TrackingProvider): TrackingMap {
  const point = (at: Spot) => map.Point(at.lng, at.lat);
  /** Baidu: the phone's and the device's points at the last converted fix, fitted again on a move. */
  let remembered: ProviderPoint[] | undefined;
  return {
    conversion: provider,
    circle(centre, radius) {
      const at = point(centre);
      const circle = at ? new Circle({ map: map.map, mapType: map.mapType, radius, point: at }) : undefined;
      return { remove: () => circle?.circle && map.clearOverlays({ clearMarker: [circle.circle] }) };
    },
    centreOnFence: (centre) => map.setCenter(centre.lng, centre.lat),
    phoneMarker(at) {
      const marker = new Marker({ map: map.map, mapType: map.mapType, lng: at.lng, lat: at.lat });
      marker.show({ icon: imageUrl(PHONE_MARKER_IMAGE), showTitle: true, titleText: PHONE_MARKER_LABEL });
      return { remove: () => marker.marker && map.clearOverlays({ clearMarker: [marker.marker] }) };
    },
    showPersonAndCar(phone, device) {
      const phonePoint = point(phone);
      const devicePoint = device && point(device);
      if (!phonePoint) return undefined;
      // Before the first monitor record there is only the phone to show.
      const points = devicePoint ? [phonePoint, devicePoint] : [phonePoint];
      if (provider === 'BAIDU') {
        remembered = points;
        map.setFitView(points);
      } else {
        map.setFitView();
      }
      return devicePoint ? map.getDistance(phonePoint, devicePoint) : undefined;
    },
    deviceMoved() {
      if (provider === 'BAIDU' && remembered) map.setFitView(remembered);
    },
    backToDevice(device) {
      remembered = undefined;
      map.setZoom(DEVICE_ZOOM);
      if (device) map.panTo(device.lng, device.lat);
    },
    panTo: (at) => map.panTo(at.lng, at.lat),
  };
}

/** Google's circle of a one-key fence. */
const GOOGLE_FENCE_STYLE = {
  strokeColor: '#FF0000',
  strokeOpacity: 0.8,
  strokeWeight: 1,
  fillColor: '#FF0000',
  fillOpacity: 0.35,
};

/** A Google map driven directly; the phone's fix goes through AMap's conversion. */
export function googleTrackingMap(map: GoogleTypes.Map): TrackingMap {
  const latLng = (at: Spot) => new (googleApi().LatLng)(at.lat, at.lng);
  return {
    conversion: 'AMAP',
    circle(centre, radius) {
      const circle = new (googleApi().Circle)({
        map,
        center: latLng(centre),
        // Google draws whole metres.
        radius: Math.trunc(radius),
        ...GOOGLE_FENCE_STYLE,
      });
      return { remove: () => circle.setMap(null) };
    },
    centreOnFence: () => undefined,
    phoneMarker(at) {
      // The provider's plain marker, without an image of the client's or a label.
      const marker = new (googleApi().Marker)({ position: latLng(at), map });
      return { remove: () => marker.setMap(null) };
    },
    showPersonAndCar(phone, device) {
      const maps = googleApi();
      const bounds = new maps.LatLngBounds();
      bounds.extend(latLng(phone));
      if (device) bounds.extend(latLng(device));
      map.fitBounds(bounds);
      return device
        ? maps.geometry.spherical.computeDistanceBetween(latLng(phone), latLng(device))
        : undefined;
    },
    deviceMoved: () => undefined,
    backToDevice(device) {
      map.setZoom(DEVICE_ZOOM);
      if (device) map.panTo(latLng(device));
    },
    panTo: (at) => map.panTo(latLng(at)),
  };
}
