/*
 * Runs the two alarm detail screens from the request for one message to the street view frame, the
 * marker and its window. `open` puts a single answer behind `GetMessageInfoByID` and opens either
 * screen; `http` passes service calls on, but holds each coordinate translation until the test
 * answers it, so a test can look at the screen before and after. `service`, `translations` and
 * `double` are shared and set anew by each `open`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  httpReply,
  installTestPlatform,
  screenTable,
  type TestPlatform,
} from '../platform/testing/double.ts';
import type { HttpRequest, HttpResponse } from '../platform/types.ts';
import { installSession, type MapType } from '../app/app.ts';
import { reply, SoapService, type Answer } from '../service/testing/soapService.ts';
import type { AlarmMessage } from './api.ts';
import MessageDetail from './MessageDetail.ts';
import GoogleMessageDetail from './GoogleMessageDetail.ts';

const BAIDU: MapType = { text: '百度', value: 'BAIDU' };
const AMAP: MapType = { text: '高德', value: 'AMAP' };
const GOOGLE: MapType = { text: '谷歌', value: 'GOOGLE' };

/**
 * Complete, with position and address, so a test replaces just the fields it is about.
 */
const ALARM: AlarmMessage = {
  ExceptionID: 464,
  rowIndex: 1,
  DeviceName: '粤B12345',
  SerialNumber: '868120300000001',
  Message: '超速报警',
  Created: '2024-05-01 10:00:00',
  OLat: 22.5,
  OLng: 114.1,
  Address: '广东省深圳市南山区科技园',
};

let double: TestPlatform;
let service: SoapService;
/** Tencent translation requests, and the held replies the test gives out. */
let translations: { url: URL; answer(reply: unknown): void }[];

afterEach(() => {
  double.dispose();
  // `alarmWindow` searches the whole document, so a window left by one test would be found by the
  // next.
  document.body.replaceChildren();
});

/**
 * Reads `service` at the time of the call, so the one function serves whichever service `open`
 * made last.
 */
function http(request: HttpRequest): Promise<HttpResponse> {
  const url = new URL(request.url);
  if (url.pathname !== '/ws/coord/v1/translate') return service.handler(request);
  // Stays pending until the test calls `answer`, which makes the time before the translation
  // observable.
  return new Promise((resolve) => {
    translations.push({ url, answer: (value) => resolve(httpReply(JSON.stringify(value))) });
  });
}

async function open(
  screen: 'MessageDetail' | 'GoogleMessageDetail',
  mapType: MapType,
  answer: Answer = ALARM,
) {
  // Both are set before the platform exists, because `http` uses them from the first request on.
  service = new SoapService({ GetMessageInfoByID: answer });
  translations = [];
  double = installTestPlatform({
    storage: { loginState: { userid: 7, token: 't' }, mapType },
    http,
    screens: screenTable(MessageDetail, GoogleMessageDetail),
  });
  installSession();
  await double.screens.open(screen, { id: screen, extras: { ExceptionID: 464 } });
  await double.flush();
  return double.screens.get(screen)!.root;
}

/**
 * Fails when more than one frame was opened and gives undefined when there was none, hence the
 * `?.` at its callers.
 */
const page = () => {
  const [opened, ...more] = double.frames.opened;
  expect(more).toEqual([]);
  return opened && new URL(opened.url);
};
const alarmWindow = () => document.querySelector<HTMLElement>('.alarm-window');

describe('MessageDetail', () => {
  it('asks for the message, loads the AMap street view at once and marks the alarm point with its window', async () => {
    const root = await open('MessageDetail', AMAP);
    expect(service.callsOf('GetMessageInfoByID').map((c) => c.members)).toEqual([{ exceptionid: '464' }]);
    expect(root.querySelector('.page-header__title')?.textContent).toBe('报警详细信息');
    // On AMap the position goes to the street view as it is, with no translation.
    expect(translations).toEqual([]);
    expect(page()?.pathname).toBe('/uri/v1/streetview');
    expect(page()?.searchParams.get('location')).toBe('22.5,114.1');
    expect(double.frames.opened[0]?.container.classList.contains('alarm-detail__street')).toBe(true);
    const marker = root.querySelector<HTMLImageElement>('.alarm-detail__map .leaflet-marker-icon');
    expect(marker?.getAttribute('src')).toMatch(/alarmpoint\.png$/);
    // The coordinates are filled up to five decimals: 22.5 is shown as 22.50000.
    expect([...alarmWindow()!.children].map((c) => c.textContent)).toEqual([
      '粤B12345',
      '报警类型：超速报警',
      '报警时间:2024-05-01 10:00:00',
      '经纬度：22.50000,114.10000',
      '地址:广东省深圳市南山区科技园',
    ]);
    expect(double.dialogs.entries('alert')).toEqual([]);
  });

  it('on Baidu loads the street view only after the translation, at the translated position', async () => {
    await open('MessageDetail', BAIDU);
    expect(translations.map((t) => Object.fromEntries(t.url.searchParams))).toEqual([
      { locations: '22.5,114.1', type: '3', key: '00000000000000000000000000000000' },
    ]);
    // The translation is still unanswered, so opening a frame now would show the untranslated
    // position.
    expect(double.frames.opened).toEqual([]);
    translations[0]!.answer({ status: 0, locations: [{ lat: 22.497, lng: 114.093 }] });
    await double.flush();
    expect(page()?.searchParams.get('location')).toBe('22.497,114.093');
    // The map is drawn whatever the translation does.
    expect(alarmWindow()).not.toBeNull();
  });

  it('leaves the street view empty when the translation fails, and draws the map all the same', async () => {
    await open('MessageDetail', BAIDU);
    // This reply carries no locations, so there is no position to open the street view at. The map
    // is drawn from the message itself and doesn't wait for the translation.
    translations[0]!.answer({ status: 311, message: 'key格式错误' });
    await double.flush();
    expect(double.frames.opened).toEqual([]);
    expect(alarmWindow()).not.toBeNull();
  });

  it('tells of a missing position and still draws the marker', async () => {
    // The notice comes even though the latitude is not exactly 0. Both values are finite, so the
    // marker is still drawn, at 0.5, 0.
    const root = await open('MessageDetail', AMAP, { ...ALARM, OLat: 0.5, OLng: 0 });
    expect(double.dialogs.entries('alert')).toEqual([
      expect.objectContaining({ message: '未获取到定位信息', title: '提示' }),
    ]);
    expect(root.querySelector('.alarm-detail__map .leaflet-marker-icon')).not.toBeNull();
  });

  // The window starts open and each tap turns it over: closed after 1, open after 2, closed after
  // 3, open after 4.
  it.each([
    [3, false],
    [4, true],
  ])('after %i taps on the marker the window is open: %s', async (taps, open_) => {
    const root = await open('MessageDetail', AMAP);
    const marker = root.querySelector<HTMLElement>('.alarm-detail__map .leaflet-marker-icon')!;
    for (let i = 0; i < taps; i++) marker.click();
    await double.flush();
    // A closed window stays in the DOM and is only hidden, so the test reads the display style of
    // its frame instead of looking for the element.
    const frame = alarmWindow()!.closest<HTMLElement>('.amap-info');
    expect(frame?.style.display !== 'none').toBe(open_);
  });

  it.each([
    ['a failed transport', reply.fail('timeout'), ['网络超时,请稍后再试.', 'timeout']],
    [
      'a message of another user',
      { StatusCode: 404, Message: '该消息不存在或已被删除' },
      ['该消息不存在或已被删除'],
    ],
  ])('stays empty after %s and says why', async (_case, answer, toasts) => {
    const root = await open('MessageDetail', AMAP, answer);
    expect(double.dialogs.toasts()).toEqual(toasts);
    // Without a message neither half is filled: no street view frame and, below, no map.
    expect(double.frames.opened).toEqual([]);
    expect(root.querySelector('.leaflet-container')).toBeNull();
  });
});

describe('GoogleMessageDetail', () => {
  it("loads Google's embedded street view and a window of the name and address", async () => {
    const root = await open('GoogleMessageDetail', GOOGLE, { ...ALARM, Address: '<b>深圳</b>' });
    // This screen passes the message's own coordinates to Google, so no translation may be
    // requested.
    expect(translations).toEqual([]);
    expect(page()?.pathname).toBe('/maps/embed/v1/streetview');
    // Compares only these four parameters; the address may carry others.
    expect(Object.fromEntries(page()!.searchParams)).toMatchObject({
      location: '22.5,114.1',
      heading: '210',
      pitch: '10',
      fov: '35',
    });
    expect([...alarmWindow()!.children].map((c) => c.textContent)).toEqual(['粤B12345', '<b>深圳</b>']);
    // The tags in the address must be shown as text, so no bold element may exist.
    expect(alarmWindow()!.querySelector('b')).toBeNull();
    expect(root.querySelector('.alarm-detail__map .leaflet-marker-icon')).not.toBeNull();
    expect(double.dialogs.entries('alert')).toEqual([]);
  });

  it('adds no toast of its own to a failed transport', async () => {
    await open('GoogleMessageDetail', GOOGLE, reply.fail('network'));
    // One toast, where `MessageDetail` shows a second with the kind of failure: this screen sets
    // `showFailureKind` to false.
    expect(double.dialogs.toasts()).toEqual(['网络超时,请稍后再试.']);
  });
});
