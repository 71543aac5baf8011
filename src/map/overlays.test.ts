import { afterEach, describe, expect, it, vi } from 'vitest';
import { Marker } from './Marker.ts';
import { InfoWindow } from './InfoWindow.ts';
import { Circle } from './Circle.ts';
import { MarkerMoving } from './MarkerMoving.ts';
import { BOX_ID } from './ComplexCustomOverlay.ts';
import type { AMapTypes, BMapTypes, GoogleTypes } from './providers.ts';
import type { tvMap } from './tvMap.ts';
import { held, loadedMap, nextTurn, overlaysOf } from './testing.ts';
import { installTestPlatform, httpReply, recordRequests } from '../platform/testing/double.ts';
import { BAIDU_DEFAULT_MARKER, GOOGLE_DEFAULT_MARKER } from './standin/images.ts';

// The movement tests install fake timers, which would freeze later tests that wait for a real
// turn. Clearing the body drops old map containers, so no query meets a box left by an earlier
// test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The position is given as decimal texts, so the wrappers' number conversion is exercised too.
 * `extra` is spread last and therefore overrides any default; `d-1` is the identifier the tap test
 * expects back.
 */
function marker(map: tvMap, extra: Partial<ConstructorParameters<typeof Marker>[0]> = {}): Marker {
  return new Marker({ map: map.map, mapType: map.mapType, lng: '114.05', lat: '22.54', DeviceID: 'd-1', ...extra });
}

function tap(provider: unknown): void {
  (provider as { view: { leaflet: { fire(type: string): void } } }).view.leaflet.fire('click');
}

describe('Marker', () => {
  it.each([
    ['BAIDU', BAIDU_DEFAULT_MARKER.url],
    ['AMAP', '/images/point.gif'],
    ['GOOGLE', GOOGLE_DEFAULT_MARKER.url],
  ])('shows the default image of %s when no icon is given', (mapType, image) => {
    const map = loadedMap(mapType);
    marker(map).show();
    const drawn = overlaysOf(map, 'marker')[0]?.options;
    // The held options name the image under `drawn` or, failing that, under `icon`; the first one
    // present is compared.
    expect(drawn?.drawn ?? drawn?.icon).toBe(image);
  });

  it.each([
    ['BAIDU', { icon: 'car.png', iconSize: [50, 50], imageOffset: [14, 18] }],
    ['AMAP', { icon: 'car.png', iconSize: [50, 50], offset: [-12, -12], autoRotation: true }],
    ['GOOGLE', { icon: 'car.png' }],
  ])('draws a given icon on %s in the provider sizes', (mapType, look) => {
    const map = loadedMap(mapType);
    marker(map).show({ icon: 'car.png', autoRotation: true });
    // `toMatchObject` checks just the fields listed in the row, so `autoRotation`, though passed
    // for all three providers, is asserted for AMap alone.
    expect(overlaysOf(map, 'marker')[0]?.options).toMatchObject(look);
  });

  it.each([
    // Baidu falls back to the title given at construction; AMap labels at (15, -20).
    ['BAIDU', { text: '粤B12345', offset: [25, 0] }],
    ['AMAP', { text: '粤B12345', offset: [15, -20] }],
    ['GOOGLE', undefined],
  ])('labels a %s marker shown with showTitle and no titleText', (mapType, label) => {
    const map = loadedMap(mapType);
    marker(map, { titleText: '粤B12345' }).show({ showTitle: true });
    // For Google the `&&` yields undefined, which demands that there is no label at all. The other
    // rows accept further label fields, such as a style, beside the text and offset.
    expect(overlaysOf(map, 'marker')[0]?.options.label).toEqual(label && expect.objectContaining(label));
  });

  it('styles the Baidu title as the screens expect', () => {
    const map = loadedMap('BAIDU');
    marker(map).show({ showTitle: true, titleText: 'A' });
    expect(overlaysOf(map, 'marker')[0]?.options.label).toMatchObject({
      style: { color: 'red', fontSize: '12px', height: '20px', lineHeight: '20px', fontFamily: '微软雅黑', borderRadius: '5px', opacity: '0.8' },
    });
  });

  it('keeps no title on Baidu when the position is missing', () => {
    const map = loadedMap('BAIDU');
    // Half a position counts as missing: `lng` is there but `lat` is not, so the constructor
    // leaves an empty title although `x` was given.
    expect(new Marker({ map: map.map, mapType: 'BAIDU', lng: 114, titleText: 'x' }).titleText).toBe('');
  });

  it.each(['BAIDU', 'AMAP'])('shows a device name on %s as plain text, never as markup', (mapType) => {
    const map = loadedMap(mapType);
    marker(map).show({ showTitle: true, titleText: '<img src=x onerror=alert(1)>车' });
    const label = map.map && (map.map as BMapTypes.Map).getContainer().querySelector('.standin-label');
    // Both checks are needed. Text parsed as markup would leave just the last character here, and
    // text escaped twice would show `&lt;`; the next check makes sure that no image element was
    // built.
    expect(label?.textContent).toBe('<img src=x onerror=alert(1)>车');
    expect(label?.querySelector('img')).toBeNull();
  });

  it.each([
    ['BAIDU', 'click'],
    ['AMAP', 'click'],
    // Google listens to taps whatever the type says.
    ['GOOGLE', 'moveend'],
  ])('calls back on a tap of a %s marker listened to as %s', (mapType, type) => {
    const map = loadedMap(mapType);
    const wrapper = marker(map);
    wrapper.show();
    const callback = vi.fn();
    wrapper.addEventListener(type, callback);
    tap(wrapper.marker);
    // Comparing the whole call list also proves that there was exactly one call. Google's callback
    // receives the provider's marker, the others receive the wrapper and its device identifier.
    expect(callback.mock.calls).toEqual([mapType === 'GOOGLE' ? [wrapper.marker] : [wrapper, 'd-1']]);
  });
});

describe('InfoWindow on Baidu', () => {
  // Each call makes its own marker and its own window, so `isOnly` has to work across separate
  // wrappers. When `options` is left out, the `isOnly` key is absent rather than false, which is
  // the case the first test is about.
  function box(map: tvMap, content: string, options: { isOnly?: boolean } = {}) {
    const wrapper = marker(map);
    wrapper.show();
    const window = new InfoWindow({ marker: wrapper, map: map.map });
    const block = document.createElement('div');
    block.textContent = content;
    window.addInfoWindow({ content: block, point: map.Point(114.05, 22.54) as BMapTypes.Point, style: { width: '250px', height: '185px' }, ...options });
    return window;
  }
  // Selects by attribute query because several boxes may carry the same id, and `getElementById`
  // would return one of them at most.
  const boxes = (map: tvMap) => (map.map as BMapTypes.Map).getContainer().querySelectorAll(`#${BOX_ID}`);

  it('keeps one box when isOnly is absent: the second', () => {
    const map = loadedMap('BAIDU');
    box(map, 'first');
    box(map, 'second');
    expect([...boxes(map)].map((b) => b.textContent)).toEqual(['second']);
    // The box must be gone from the provider's overlays as well as from the page; a hidden
    // leftover would still count here.
    expect(overlaysOf(map, 'custom')).toHaveLength(1);
  });

  it('keeps the earlier boxes when isOnly is false', () => {
    const map = loadedMap('BAIDU');
    box(map, 'first');
    box(map, 'second', { isOnly: false });
    expect(overlaysOf(map, 'custom')).toHaveLength(2);
  });

  it('stands a 185 px box centred above its point, its bottom edge 30 px above it', () => {
    const map = loadedMap('BAIDU');
    box(map, 'x');
    const pixel = (map.map as BMapTypes.Map).pointToOverlayPixel(map.Point(114.05, 22.54) as BMapTypes.Point);
    const element = boxes(map)[0] as HTMLElement;
    // Half of the 250 px width is 125, which centres the box. Its top is 185 px of height plus the
    // 30 px gap, 215 px, above the point. These sums hold only with `border-box`, since padding
    // and border would otherwise widen the box.
    expect(element.style.left).toBe(`${pixel.x - 125}px`);
    expect(element.style.top).toBe(`${pixel.y - 215}px`);
    expect(element.style.boxSizing).toBe('border-box');
  });

  it('stands a laid-out box by its own height, which follows its content, and again when shown', () => {
    const map = loadedMap('BAIDU');
    const window = box(map, 'x');
    const element = boxes(map)[0] as HTMLElement;
    expect(element.style.height).toBe('');
    const pixel = (map.map as BMapTypes.Map).pointToOverlayPixel(map.Point(114.05, 22.54) as BMapTypes.Point);
    // An own property hides the inherited layout height. The box was already placed when this
    // changes, so it takes a remove and a show to place it again: 150 px plus the 30 px gap gives
    // 180.
    Object.defineProperty(element, 'offsetHeight', { configurable: true, value: 150 });
    window.remove();
    window.show();
    expect(element.style.top).toBe(`${pixel.y - 180}px`);
  });

  it('hides the box with remove and brings the same box back with show', () => {
    const map = loadedMap('BAIDU');
    const window = box(map, 'content');
    const element = boxes(map)[0] as HTMLElement;
    window.remove();
    // Hiding acts on the element around the box, not on the box itself, so the same node with its
    // content survives until the next show.
    expect(element.parentElement?.style.display).toBe('none');
    window.show();
    expect(element.parentElement?.style.display).toBe('');
    expect(boxes(map)[0]).toBe(element);
    expect(element.textContent).toBe('content');
  });
});

describe('InfoWindow on AMap and Google', () => {
  it('opens the AMap window at the marker without panning and reports the user closing it', () => {
    const map = loadedMap('AMAP');
    const wrapper = marker(map);
    wrapper.show();
    const window = new InfoWindow({ marker: wrapper, map: map.map });
    const removed = vi.fn();
    const content = document.createElement('div');
    content.id = 'AmapWindowInfo';
    window.addInfoWindow({ content, removeCallback: removed });
    const provider = window.InfoWindow as AMapTypes.InfoWindow;
    expect(provider.getIsOpen()).toBe(true);
    expect(overlaysOf(map, 'infowindow')[0]?.options).toMatchObject({ offset: { x: -1, y: -13 }, autoMove: false });
    window.remove();
    // `remove` only hides the frame and leaves the content inside it, which is why `show` can
    // bring it back without a new `addInfoWindow`.
    expect(content.closest<HTMLElement>('.amap-info')?.style.display).toBe('none');
    window.show();
    expect(content.closest<HTMLElement>('.amap-info')?.style.display).toBe('');
    provider.close();
    // The count covers the whole test: a report from `remove` or `show` on top of the one from
    // closing would make it two.
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('anchors the Google window at the given marker', () => {
    const map = loadedMap('GOOGLE');
    const wrapper = marker(map);
    wrapper.show();
    const window = new InfoWindow({ marker: wrapper, map: map.map });
    window.addInfoWindow({ content: '<b>not bold</b>', marker: wrapper.marker as GoogleTypes.Marker });
    const popup = (map.map as GoogleTypes.Map).getDiv().querySelector('.leaflet-popup-content');
    expect(popup?.textContent).toBe('<b>not bold</b>');
    expect(popup?.querySelector('b')).toBeNull();
    expect(window.marker).toBe(wrapper.marker);
  });
});

describe('Circle', () => {
  it.each([
    ['BAIDU', '500.7', { radius: 500.7, strokeColor: 'red', strokeWeight: 0.3, strokeOpacity: 0.8, fillColor: 'red', fillOpacity: 0.3 }],
    ['AMAP', '500.7', { radius: 500.7, strokeColor: '#F33', strokeOpacity: 1, strokeWeight: 2, fillColor: '#ee2200', fillOpacity: 0.35 }],
    // Google draws the whole-number part.
    ['GOOGLE', '500.7', { radius: 500, strokeColor: '#FF0000', strokeOpacity: 0.8, strokeWeight: 1, fillColor: '#FF0000', fillOpacity: 0.35 }],
  ])('draws a %s circle of radius %s', (mapType, radius, look) => {
    // The radius arrives as text. Baidu and AMap keep the fraction of 500.7, while Google's row
    // expects 500.
    const map = loadedMap(mapType);
    const circle = new Circle({ map: map.map, mapType, radius, point: map.Point(114, 22)! });
    expect(circle.circle).toBeDefined();
    expect(overlaysOf(map, 'circle')[0]?.options).toMatchObject(look);
  });
});

describe('MarkerMoving', () => {
  // Two legs of roughly a kilometre, first east, then north. A full run therefore gives `moveend`
  // twice, once for each leg, and `movealong` once at the end.
  const track: [number, number][] = [
    [114.0, 22.5],
    [114.01, 22.5],
    [114.01, 22.51],
  ];

  it('moves at 1000 without a speed, grows the covered line and keeps both lines after stop', () => {
    // The fake clock has to be in place before the movement starts, or its timers would be real
    // and `advanceTimersByTime` would not drive them.
    vi.useFakeTimers();
    const map = loadedMap('AMAP');
    const wrapper = marker(map, { lng: 114.0, lat: 22.5 });
    wrapper.show({ autoRotation: true });
    const provider = wrapper.marker as AMapTypes.Marker & { lastMove?: { speed: number } };
    const steps = vi.fn();
    const moving = new MarkerMoving({ marker: provider, map: map.map as AMapTypes.Map, lineArr: track, callback: steps });
    const ends: string[] = [];
    wrapper.addEventListener('moveend', () => ends.push('moveend'));
    wrapper.addEventListener('movealong', () => ends.push('movealong'));
    moving.start();
    expect(provider.lastMove?.speed).toBe(1000);
    vi.advanceTimersByTime(400);
    const covered = moving.passedPolyline.getPath().length;
    expect(covered).toBeGreaterThan(1);
    expect(steps).toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(ends).toEqual(['moveend', 'moveend', 'movealong']);
    moving.stop();
    // After the full run the covered line holds at least the three points of the track, and
    // stopping must not shorten it.
    expect(moving.passedPolyline.getPath().length).toBeGreaterThanOrEqual(3);
    expect(overlaysOf(map, 'polyline').map((o) => o.options.strokeColor)).toEqual(['#00A', '#F00']);
  });

  it('pauses and resumes where it stood', () => {
    vi.useFakeTimers();
    const map = loadedMap('AMAP');
    const wrapper = marker(map, { lng: 114.0, lat: 22.5 });
    wrapper.show();
    const provider = wrapper.marker as AMapTypes.Marker;
    const moving = new MarkerMoving({ marker: provider, map: map.map as AMapTypes.Map, lineArr: track });
    moving.start(500);
    vi.advanceTimersByTime(200);
    moving.pause();
    // `getPosition` builds a new object at each call, so this is a snapshot that later movement
    // cannot change.
    const stood = provider.getPosition();
    vi.advanceTimersByTime(2000);
    expect(provider.getPosition()).toEqual(stood);
    moving.resume();
    vi.advanceTimersByTime(200);
    // Longitude grows on the first, eastward leg only, so the low speed and short times matter: on
    // the second leg this comparison could not show progress.
    expect(provider.getPosition().lng).toBeGreaterThan(stood.lng);
  });
});

describe('Geocoder', () => {
  // The formatted address contains a part that the separate fields lack, and `township` appears in
  // the fields only. The expected texts thus tell which source a provider's branch used.
  const reply = (fields: Record<string, string>) =>
    JSON.stringify({ formattedAddress: '广东省深圳市南山区科技园深南大道', province: '广东省', city: '深圳市', district: '南山区', township: '粤海街道', street: '深南大道', streetNumber: '', ...fields });

  it('joins the Baidu parts in order, leaving out an empty street number', async () => {
    const http = recordRequests(() => Promise.resolve(httpReply(reply({}))));
    const platform = installTestPlatform({ http });
    const map = loadedMap('BAIDU');
    const callback = vi.fn();
    map.Geocoder({ point: map.Point(113.95, 22.54)!, callback });
    await platform.flush();
    expect(callback.mock.calls).toEqual([['广东省深圳市南山区深南大道']]);
    // The point goes out in Baidu's own coordinate system, named by `coord=bd09`, with its numbers
    // unchanged.
    expect(http.requests[0]?.url).toMatch(/\/standin\/geocode\/reverse\?lng=113\.95&lat=22\.54&coord=bd09$/);
  });

  it('gives the AMap formatted address', async () => {
    const platform = installTestPlatform({ http: () => Promise.resolve(httpReply(reply({ streetNumber: '9号' }))) });
    const map = loadedMap('AMAP');
    const callback = vi.fn();
    map.Geocoder({ point: map.Point(113.95, 22.54)!, callback });
    await platform.flush();
    // AMap's geocoder plug-in arrives from a zero-delay timer, so a further turn is allowed before
    // checking. The street number set above must not appear, because the formatted address is
    // passed on whole.
    await nextTurn();
    expect(callback.mock.calls).toEqual([['广东省深圳市南山区科技园深南大道']]);
  });

  it.each([
    ['BAIDU', 'a failed lookup', () => Promise.reject(new Error('down'))],
    ['AMAP', 'a failed lookup', () => Promise.reject(new Error('down'))],
    ['AMAP', 'an answer without an address', () => Promise.resolve(httpReply(reply({ formattedAddress: '' })))],
    ['GOOGLE', 'any answer', () => Promise.resolve(httpReply(reply({})))],
  ])('never calls back on %s after %s', async (mapType, _case, answer) => {
    const platform = installTestPlatform({ http: answer });
    const map = loadedMap(mapType);
    const callback = vi.fn();
    map.Geocoder({ point: map.Point(113.95, 22.54)!, callback });
    // Waiting as long as the successful lookups do gives the missing call its meaning; checked at
    // once, it would pass for any answer.
    await platform.flush();
    await nextTurn();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('stand-in state', () => {
  it('reports the centre and zoom it shows', () => {
    const map = loadedMap('GOOGLE');
    map.centerAndZoom(114, 22, 12);
    // Longitude and latitude are far apart here, so swapping them on the way to Google's (lat,
    // lng) order would show.
    expect(held(map)).toMatchObject({ center: { lng: 114, lat: 22 }, zoom: 12, look: 'plain', traffic: false });
  });
});
