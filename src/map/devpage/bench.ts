// Drawing benchmarks run in the browser by bench/mapDraw.ts: a long line and many markers
// through the facade and the Baidu stand-in, against the same drawing with Leaflet directly.
import L from 'leaflet';
import { tvMap } from '../tvMap.ts';
import { Marker } from '../Marker.ts';
import { loadMapProvider } from '../loader.ts';
import type { BMapTypes } from '../providers.ts';
import { baiduApi } from '../globals.ts';

const ICON = '/images/point.gif';

/**
 * Both benchmarks draw in a box of the same fixed size, so the visible area is equal. The random
 * id lets `tvMap` find its element by id without clashing with an earlier run.
 */
function area(): HTMLElement {
  const element = document.createElement('div');
  element.id = `bench-${Math.random().toString(36).slice(2)}`;
  element.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px;';
  document.body.append(element);
  return element;
}

/**
 * The same count gives the same track, so both benchmarks draw equal data. Points lie in rows of
 * 500: index 750 is column 250 of row 1, at longitude 114.05 and latitude 22.5002, give or take
 * the 0.00005 sine ripple.
 */
function track(points: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < points; i++) out.push([114 + (i % 500) * 0.0002, 22.5 + Math.floor(i / 500) * 0.0002 + Math.sin(i) * 0.00005]);
  return out;
}

/** Milliseconds until the drawing has been laid out. */
function finish(started: number, element: HTMLElement): number {
  // Reading the box forces the browser to lay out at once, so that work falls inside the measured
  // time. The clock is read before the element is removed.
  element.getBoundingClientRect();
  void element.offsetHeight;
  const ms = performance.now() - started;
  element.remove();
  return ms;
}

async function facadeDraw(points: number, markers: number): Promise<number> {
  // Loading is awaited before the clock starts, so it is not counted.
  await loadMapProvider('BAIDU', { offline: true });
  const line = track(points);
  const element = area();
  const started = performance.now();
  const map = new tvMap(element.id, 'BAIDU');
  map.DEFAULT_ZOOM = 14;
  map.showNavigation = false;
  map.loadMap();
  map.centerAndZoom(114.05, 22.52, 14);
  const BMap = baiduApi();
  map.polyLine(line.map(([lng, lat]) => new BMap.Point(lng, lat)), { strokeColor: '#735F25', strokeWeight: 6, strokeOpacity: 0.5 });
  for (let i = 0; i < markers; i++) {
    // Steps of 37 spread the markers along the line and wrap at its end: with 1000 points, marker
    // 30 takes index 1110 % 1000 = 110. An empty line has no such index and falls back to the
    // fixed position.
    const [lng, lat] = line[(i * 37) % line.length] ?? [114, 22.5];
    new Marker({ map: map.map, mapType: 'BAIDU', lng, lat }).show({ icon: ICON });
  }
  const ms = finish(started, element);
  // Clearing comes after the measurement, so it adds nothing to the result.
  (map.map as BMapTypes.Map).clearOverlays();
  return ms;
}

/**
 * Does its work synchronously and wraps the number in a promise, so both benchmarks are called
 * alike.
 */
function leafletDraw(points: number, markers: number): Promise<number> {
  const line = track(points);
  const element = area();
  const started = performance.now();
  const map = L.map(element, { zoomControl: false, attributionControl: false }).setView([22.52, 114.05], 14);
  L.control.scale({ imperial: false }).addTo(map);
  // Leaflet takes latitude first, the reverse of the track's pairs.
  L.polyline(line.map(([lng, lat]) => L.latLng(lat, lng)), { color: '#735F25', weight: 6, opacity: 0.5 }).addTo(map);
  const icon = L.icon({ iconUrl: ICON, iconSize: [50, 50], iconAnchor: [25, 50] });
  for (let i = 0; i < markers; i++) {
    const [lng, lat] = line[(i * 37) % line.length] ?? [114, 22.5];
    L.marker([lat, lng], { icon }).addTo(map);
  }
  const ms = finish(started, element);
  map.remove();
  return Promise.resolve(ms);
}

export const benchmarks = { facadeDraw, leafletDraw };
