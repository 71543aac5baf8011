import { afterEach, describe, expect, it, vi } from 'vitest';
import type { tvMap } from './tvMap.ts';
import { Marker } from './Marker.ts';
import { Circle } from './Circle.ts';
import { baiduConstant } from './globals.ts';
import type { AMapTypes } from './providers.ts';
import { controlsOf, held, loadedMap, nextTurn, overlaysOf } from './testing.ts';

afterEach(() => document.body.replaceChildren());

const PROVIDERS = ['BAIDU', 'AMAP', 'GOOGLE'] as const;

function markerAt(map: tvMap, lng: number, lat: number): Marker {
  const marker = new Marker({ map: map.map, mapType: map.mapType, lng, lat });
  marker.show({ icon: '/images/point.gif' });
  return marker;
}

describe('loadMap', () => {
  it.each([
    ['BAIDU', { lng: 116.404, lat: 39.915 }, 6],
    ['AMAP', { lng: 116.397428, lat: 39.90923 }, 13],
    ['GOOGLE', { lng: -118.24104309082031, lat: 34.04924594193164 }, 6],
  ])('opens %s at its first view', (mapType, center, zoom) => {
    const state = held(loadedMap(mapType));
    expect(state.center.lng).toBeCloseTo(center.lng, 6);
    expect(state.center.lat).toBeCloseTo(center.lat, 6);
    expect(state.zoom).toBe(zoom);
  });

  it('lays out the Baidu controls with their corners and offsets', () => {
    const map = loadedMap('BAIDU', (m) => {
      m.DEFAULT_ZOOM = 15;
      m.TrafficControl = true;
    });
    const corners = Object.fromEntries(
      held(map).controls.map((c) => [c.kind, [c.options.corner, c.options.offset]]),
    );
    expect(corners).toEqual({
      scale: ['bottomright', [20, 75]],
      traffic: ['topright', [10, 30]],
      navigation: ['bottomright', [10, 93]],
      // The locate button stands at (10, 55) from its own corner, bottom left.
      geolocation: ['bottomleft', [10, 55]],
    });
    expect(controlsOf(map, 'navigation')[0]?.options).toMatchObject({
      showZoomInfo: true,
      enableGeolocation: false,
    });
    expect(held(map).zoom).toBe(15);
  });

  it('adds no traffic control when TrafficControl is set after loadMap', () => {
    const map = loadedMap('BAIDU');
    map.TrafficControl = true;
    expect(controlsOf(map, 'traffic')).toEqual([]);
  });

  it.each([
    ['BAIDU', 1],
    ['AMAP', 0],
    ['GOOGLE', 0],
  ])('showNavigation on %s adds %i locate buttons', (mapType, count) => {
    expect(controlsOf(loadedMap(mapType), 'geolocation')).toHaveLength(count);
  });

  it('adds the AMap toolbar at (10, 150) once its plug-in has loaded', async () => {
    const map = loadedMap('AMAP');
    expect(controlsOf(map, 'toolbar')).toEqual([]);
    await nextTurn();
    expect(controlsOf(map, 'toolbar').map((c) => c.options.offset)).toEqual([[10, 150]]);
  });

  it('hides the Google map-type, street-view and full-screen controls', () => {
    expect(held(loadedMap('GOOGLE')).controls.map((c) => c.kind)).toEqual(['zoom']);
  });

  it('does nothing at all for an unknown provider', () => {
    const map = loadedMap('TENCENT');
    expect(() => {
      map.setZoom(3);
      map.panTo(1, 2);
      map.setCenter(1, 2);
      map.centerAndZoom(1, 2, 3);
      map.setFitView([]);
      map.clearOverlays({ clearAll: true });
      map.setMapType([1]);
      map.navigationControl();
    }).not.toThrow();
    expect(map.map).toBeUndefined();
    expect(map.Point(1, 2)).toBeUndefined();
    expect(map.polyLine([])).toBeUndefined();
  });
});

describe('view operations', () => {
  it('pans AMap on setCenter, the same provider call as panTo', () => {
    const map = loadedMap('AMAP');
    const provider = map.map as AMapTypes.Map;
    const pan = vi.spyOn(provider, 'panTo');
    const set = vi.spyOn(provider, 'setCenter');
    map.setCenter('114.05', '22.54');
    map.panTo(114.1, 22.55);
    expect(pan.mock.calls).toEqual([[['114.05', '22.54']], [[114.1, 22.55]]]);
    expect(set).not.toHaveBeenCalled();
  });

  it.each(PROVIDERS)('centerAndZoom on %s both moves and zooms', (mapType) => {
    const map = loadedMap(mapType);
    map.centerAndZoom('114.05', '22.54', 17);
    const state = held(map);
    expect(state.zoom).toBe(17);
    expect(state.center.lng).toBeCloseTo(114.05, 6);
    expect(state.center.lat).toBeCloseTo(22.54, 6);
  });

  it('fits AMap to all its overlays when no points are given', () => {
    const map = loadedMap('AMAP');
    markerAt(map, 113.9, 22.5);
    markerAt(map, 114.1, 22.6);
    map.setFitView();
    const { center } = held(map);
    expect(center.lng).toBeCloseTo(114.0, 1);
    expect(center.lat).toBeCloseTo(22.55, 1);
  });

  it.each(['BAIDU', 'GOOGLE'])('leaves the %s view as it was when setFitView has no points', (mapType) => {
    const map = loadedMap(mapType);
    markerAt(map, 114.1, 22.6);
    const before = held(map);
    expect(() => map.setFitView()).not.toThrow();
    expect(held(map)).toEqual(before);
  });

  it.each(['BAIDU', 'GOOGLE'])('fits %s to the given points', (mapType) => {
    const map = loadedMap(mapType);
    const points = [map.Point(113.9, 22.5)!, map.Point(114.1, 22.6)!];
    map.setFitView(points);
    const { center, zoom } = held(map);
    expect(center.lng).toBeCloseTo(114.0, 1);
    expect(center.lat).toBeCloseTo(22.55, 1);
    expect(zoom).toBeGreaterThan(8);
  });
});

describe('polyLine', () => {
  const style = { strokeColor: 'red', strokeWeight: 2, strokeOpacity: 0.4 };

  it.each([
    ['BAIDU', { strokeColor: 'red', strokeWeight: 2, strokeOpacity: 0.4 }],
    // AMap ignores the caller's style: its default colour, weight 3, opacity 1, solid.
    ['AMAP', { strokeColor: '#006600', strokeWeight: 3, strokeOpacity: 1, strokeStyle: 'solid' }],
    ['GOOGLE', { strokeColor: '#FF0000', strokeWeight: 3, strokeOpacity: 1 }],
  ])('draws a %s line in its look', (mapType, look) => {
    const map = loadedMap(mapType);
    const line = map.polyLine([map.Point(114, 22)!, map.Point(114.1, 22.1)!, map.Point(114.2, 22.1)!], style);
    expect(line).toBeDefined();
    expect(overlaysOf(map, 'polyline')).toEqual([
      { kind: 'polyline', options: expect.objectContaining({ ...look, points: 3 }) },
    ]);
  });

  it('takes [lng, lat] pairs on AMap', () => {
    const map = loadedMap('AMAP');
    const line = map.polyLine([
      [114, 22],
      ['114.1', '22.1'],
    ]) as AMapTypes.Polyline;
    expect(line.getPath().map((p) => [p.lng, p.lat])).toEqual([
      [114, 22],
      [114.1, 22.1],
    ]);
  });
});

describe('Point and getDistance', () => {
  it.each(PROVIDERS)('builds %s points from numbers or texts, longitude first', (mapType) => {
    const map = loadedMap(mapType);
    const point = map.Point('114.05', 22.54) as unknown as Record<string, unknown>;
    const lng = typeof point.lng === 'function' ? (point.lng as () => number)() : point.lng;
    const lat = typeof point.lat === 'function' ? (point.lat as () => number)() : point.lat;
    expect([lng, lat]).toEqual([114.05, 22.54]);
  });

  it.each(['BAIDU', 'AMAP'])('measures metres on %s', (mapType) => {
    const map = loadedMap(mapType);
    // A hundredth of a degree of latitude is about 1.11 km.
    expect(map.getDistance(map.Point(114, 22)!, map.Point(114, 22.01)!)).toBeCloseTo(1112, -1);
  });

  it('has no distance on Google', () => {
    const map = loadedMap('GOOGLE');
    expect(map.getDistance(map.Point(114, 22)!, map.Point(114, 22.01)!)).toBeUndefined();
  });
});

describe('clearOverlays', () => {
  function drawn(mapType: string) {
    const map = loadedMap(mapType);
    const marker = markerAt(map, 114, 22);
    const circle = new Circle({ map: map.map, mapType, radius: 300, point: map.Point(114, 22)! });
    const line = map.polyLine([map.Point(114, 22)!, map.Point(114.1, 22.1)!]);
    return { map, marker, circle, line };
  }
  const kinds = (map: tvMap) =>
    held(map)
      .overlays.map((o) => o.kind)
      .sort();

  it.each(PROVIDERS)('removes nothing on %s when given no options', (mapType) => {
    const { map } = drawn(mapType);
    expect(() => map.clearOverlays()).not.toThrow();
    expect(kinds(map)).toEqual(['circle', 'marker', 'polyline']);
  });

  it.each(PROVIDERS)('removes only the listed overlays on %s', (mapType) => {
    const { map, marker, line } = drawn(mapType);
    map.clearOverlays({ clearMarker: [marker.marker!, line!] });
    expect(kinds(map)).toEqual(['circle']);
  });

  it.each(['BAIDU', 'AMAP'])('removes everything on %s with clearAll, whatever the list', (mapType) => {
    const { map, marker } = drawn(mapType);
    map.clearOverlays({ clearAll: true, clearMarker: [marker.marker!] });
    expect(kinds(map)).toEqual([]);
  });

  it('ignores clearAll on Google', () => {
    const { map } = drawn('GOOGLE');
    map.clearOverlays({ clearAll: true });
    expect(kinds(map)).toEqual(['circle', 'marker', 'polyline']);
  });

  it('ends quietly on AMap at a removal that fails, keeping what was removed before', () => {
    const { map, marker, line } = drawn('AMAP');
    const notAnOverlay = {} as AMapTypes.Overlay;
    expect(() => map.clearOverlays({ clearMarker: [marker.marker!, notAnOverlay, line!] })).not.toThrow();
    expect(kinds(map)).toEqual(['circle', 'polyline']);
  });
});

describe('setMapType', () => {
  it('switches Baidu between its normal and hybrid maps', () => {
    const map = loadedMap('BAIDU');
    map.setMapType(baiduConstant('BMAP_HYBRID_MAP'));
    expect(held(map).look).toBe('satellite');
    map.setMapType(baiduConstant('BMAP_NORMAL_MAP'));
    expect(held(map).look).toBe('plain');
  });

  it('replaces the hidden map-type control and the toolbar of the previous AMap switch, so none pile up', async () => {
    const map = loadedMap('AMAP');
    map.setMapType([1]);
    map.setMapType([0, true]);
    map.setMapType([0, true]);
    await nextTurn();
    const types = controlsOf(map, 'maptype');
    expect(types.map((c) => [c.visible, c.options.defaultType, c.options.showTraffic])).toEqual([
      [false, 0, true],
    ]);
    const added = controlsOf(map, 'toolbar').filter(
      (c) => c.options.locate === false && c.options.ruler === false,
    );
    expect(added.map((c) => c.options.direction)).toEqual([false]);
    // The toolbar of loadMap serves the switches: one zoom control on the map.
    expect(controlsOf(map, 'toolbar').map((c) => c.options.offset)).toEqual([[10, 150]]);
    // The last choice shows: the plain map with traffic.
    expect(held(map)).toMatchObject({ look: 'plain', traffic: true });
  });

  it('switches Google by map-type id', () => {
    const map = loadedMap('GOOGLE');
    map.setMapType('satellite');
    expect(held(map).look).toBe('satellite');
  });
});
