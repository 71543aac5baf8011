// What the development page draws on one provider, through the facade and overlays only.
import { tvMap } from '../tvMap.ts';
import { Marker } from '../Marker.ts';
import { InfoWindow } from '../InfoWindow.ts';
import { Circle } from '../Circle.ts';
import { MarkerMoving } from '../MarkerMoving.ts';
import type { AMapTypes, BMapTypes, GoogleTypes } from '../providers.ts';
import type { MapTypeName, ProviderMarker, ProviderPoint } from '../mapTypes.ts';
import type { HeldState } from '../standin/engine.ts';

export interface Demo {
  map: tvMap;
  state(): HeldState;
}

const DEVICE = { lng: 114.0579, lat: 22.5431, name: '粤B·演示车' };
const DEVICE_AT: [number, number] = [DEVICE.lng, DEVICE.lat];
const TRACK: [number, number][] = [
  [114.0479, 22.5371],
  [114.0529, 22.5401],
  [114.0579, 22.5431],
  [114.0629, 22.5421],
  [114.0669, 22.5461],
];

/**
 * Turns a longitude and latitude pair into the provider's own point, and throws where `Point`
 * gives none, so callers need no check of their own.
 */
function pointOf(map: tvMap, [lng, lat]: [number, number]): ProviderPoint {
  const point = map.Point(lng, lat);
  if (!point) throw new Error(`${map.mapType} is not a provider`);
  return point;
}

/**
 * Builds the box as DOM nodes, because a string passed as content would be shown as plain text.
 */
function infoContent(id?: string): HTMLElement {
  const block = document.createElement('div');
  block.className = 'devpage__info';
  if (id) block.id = id;
  const name = document.createElement('strong');
  name.textContent = DEVICE.name;
  const state = document.createElement('span');
  state.textContent = '设备状态: 静止 · 地址: 深圳市福田区';
  block.append(name, state);
  return block;
}

export function drawDemo(areaId: string, provider: MapTypeName): Demo {
  const map = new tvMap(areaId, provider);
  map.DEFAULT_ZOOM = 15;
  map.TrafficControl = provider === 'BAIDU';
  map.loadMap();
  map.centerAndZoom(DEVICE.lng, DEVICE.lat, 15);

  const device = new Marker({ map: map.map, mapType: provider, lng: DEVICE.lng, lat: DEVICE.lat, DeviceID: 'demo', titleText: DEVICE.name });
  // Must run before the info window is made: on AMap the `InfoWindow` constructor copies the
  // provider marker from `device`, and on Google the same marker is passed as the anchor below.
  device.show({ showTitle: true });

  // The radius is given as text on purpose of the type's second form: AMap and Google get the
  // number 300, Baidu the text itself.
  new Circle({ map: map.map, mapType: provider, radius: '300', point: pointOf(map, [DEVICE.lng, DEVICE.lat]) });
  const points = TRACK.map((at) => pointOf(map, at));
  map.polyLine(points, { strokeColor: '#735F25', strokeWeight: 6, strokeOpacity: 0.5 });

  const window = new InfoWindow({ marker: device, map: map.map, DeviceID: 'demo' });
  // One set of options serves all three providers: Baidu reads the point and style, Google the
  // marker, AMap the content. Only AMap's block needs the id, by which `remove` and `show` find
  // its frame.
  window.addInfoWindow({
    content: infoContent(provider === 'AMAP' ? 'AmapWindowInfo' : undefined),
    point: pointOf(map, [DEVICE.lng, DEVICE.lat]) as BMapTypes.Point,
    style: { width: '180px', height: '44px' },
    marker: device.marker as GoogleTypes.Marker,
  });

  const [start] = TRACK;
  const mover = new Marker({ map: map.map, mapType: provider, lng: start?.[0], lat: start?.[1] });
  // Only AMap uses `autoRotation`; the other providers ignore it.
  mover.show({ icon: '/images/point.gif', autoRotation: true });
  if (provider === 'AMAP') {
    const moving = new MarkerMoving({ marker: mover.marker as AMapTypes.Marker, map: map.map as AMapTypes.Map, lineArr: TRACK });
    moving.start(120);
    // The `MarkerMoving` constructor fits the view to everything drawn, so the centre and zoom are
    // set again afterwards.
    map.centerAndZoom(DEVICE.lng, DEVICE.lat, 15);
  } else {
    if (mover.marker) stepAlong(map, mover.marker);
  }
  return { map, state: () => (map.map as unknown as { standinState(): HeldState }).standinState() };
}

// Baidu and Google move markers point by point, as their playback screens do.
function stepAlong(map: tvMap, marker: ProviderMarker): void {
  let index = 0;
  globalThis.setInterval(() => {
    // Wraps from the last point to the first: with five points, index 4 is followed by 0. The
    // first tick moves to the second point, as the marker already stands on the first.
    index = (index + 1) % TRACK.length;
    const point = pointOf(map, TRACK[index] ?? DEVICE_AT);
    // The joined type lets one `setPosition` call serve both providers; `pointOf` has already made
    // the point in the right one.
    (marker as BMapTypes.Marker & GoogleTypes.Marker).setPosition(point as BMapTypes.Point & GoogleTypes.LatLng);
  }, 800);
}
