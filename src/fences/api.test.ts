/*
 * Runs the fence calls against a recorded HTTP double and checks both directions: the parameters
 * written into the SOAP body and the value or error made from the reply. `setUp` fixes one reply
 * for the whole test and returns the recorded requests, and `paramsOf` parses a request body back
 * into name and value pairs. The last cases need no request and check how a radius is read.
 */
import { describe, expect, it } from 'vitest';
import { httpReply, installTestPlatform, recordRequests } from '../platform/testing/double.ts';
import { soapReply } from '../service/testing/replies.ts';
import { ServiceRefusal } from '../service/index.ts';
import { installSession } from '../app/app.ts';
import {
  AddGeoFence,
  DeleteGeoFence,
  GetGeoFenceInfoByID,
  GetGeoFenceList,
  GetGeoFenceListByDeviceID,
  oneKeyFenceName,
  radiusOf,
} from './api.ts';

/**
 * Each request gets the same `value`, wrapped as the reply to the method named in its `op` query.
 * The login state is put into storage before `installSession` runs. The returned array fills as
 * calls are made, so tests read it afterwards.
 */
function setUp(value: unknown) {
  const http = recordRequests(async (request) => {
    const method = new URL(request.url).searchParams.get('op') ?? '';
    return httpReply(soapReply(method, value), 200, 'text/xml');
  });
  installTestPlatform({ http, storage: { loginState: { userid: 7, token: 't' } } });
  installSession();
  return http.requests;
}

/** The parameters of a request's method element, in order. */
function paramsOf(body: string | undefined): [string, string][] {
  // The body's first element is the method element, and its element children are the parameters.
  // Keeping them as pairs in an array lets `toEqual` check the order as well as the values.
  const doc = new DOMParser().parseFromString(body ?? '', 'text/xml');
  const method = doc.getElementsByTagName('soap:Body')[0]!.firstElementChild!;
  return [...method.children].map((c) => [c.localName, c.textContent ?? '']);
}

const fence = {
  GeofenceID: 31,
  FenceName: '一键围栏-8601',
  DeviceID: 5,
  Latitude: 22.5,
  Longitude: 113.9,
  Radius: '500',
};

describe('fence calls', () => {
  it('adds a fence with the members in order, a whole radius and an empty description', async () => {
    const requests = setUp({ StatusCode: 200, Message: '添加成功', Result: 77 });
    const reply = await AddGeoFence(
      {
        fencename: oneKeyFenceName('868120300000001'),
        userid: 7,
        deviceid: 5,
        latitude: 22.54312,
        longitude: '113.9',
        radius: 200,
      },
      { waiting: false },
    );
    expect(reply).toEqual({ StatusCode: 200, Message: '添加成功', Result: 77 });
    expect(requests[0]!.url).toMatch(/\/ajax\/DevicesAjax\.asmx\?op=AddGeoFence$/);
    // Numbers arrive as text, and a longitude given as text goes through unchanged. The empty
    // description is still sent as an element.
    expect(paramsOf(requests[0]!.body)).toEqual([
      ['fencename', '一键围栏-868120300000001'],
      ['userid', '7'],
      ['deviceid', '5'],
      ['latitude', '22.54312'],
      ['longitude', '113.9'],
      ['radius', '200'],
      ['description', ''],
    ]);
  });

  // The raw body is checked because `paramsOf` would undo the escaping. The reply's status 300
  // does not reject: this call hands the status reply back for its caller to judge.
  it('sends markup in a name as element data', async () => {
    const requests = setUp({ StatusCode: 300, Message: '<b>失败</b>' });
    const reply = await AddGeoFence(
      { fencename: '<i>围栏</i> & 1', userid: 7, deviceid: 5, latitude: 1, longitude: 2, radius: 50 },
      { waiting: false },
    );
    expect(requests[0]!.body).toContain('<fencename>&lt;i&gt;围栏&lt;/i&gt; &amp; 1</fencename>');
    expect(reply.Message).toBe('<b>失败</b>');
  });

  // The calls are wrapped in functions so that they run only after `setUp` has installed the
  // platform.
  it.each([
    ['GetGeoFenceList', () => GetGeoFenceList(7, { waiting: true }), 'userid', '7'],
    ['GetGeoFenceListByDeviceID', () => GetGeoFenceListByDeviceID(5, { waiting: false }), 'deviceid', '5'],
  ])('%s returns the list in the service order', async (_method, call, member, value) => {
    const requests = setUp([fence, { ...fence, GeofenceID: 32 }]);
    expect((await call()).map((f) => f.GeofenceID)).toEqual([31, 32]);
    expect(paramsOf(requests[0]!.body)).toEqual([[member, value]]);
  });

  // The same status reply that `AddGeoFence` would return is an error here, since a list or a
  // record was expected. One `setUp` serves both calls.
  it('turns a refusal where a list or a record was due into a ServiceRefusal with the service words', async () => {
    setUp({ StatusCode: 403, Message: '无权访问' });
    await expect(GetGeoFenceListByDeviceID(9, { waiting: false })).rejects.toMatchObject({
      name: 'ServiceRefusal',
      serviceMessage: '无权访问',
    });
    await expect(GetGeoFenceInfoByID(9, { waiting: true })).rejects.toBeInstanceOf(ServiceRefusal);
  });

  it('reads one fence and deletes by ID', async () => {
    const requests = setUp(fence);
    expect(await GetGeoFenceInfoByID(31, { waiting: true })).toEqual(fence);
    await DeleteGeoFence(31, { waiting: false });
    // Index 1 is the delete, the second call of this test. Its reply is the fence record again, so
    // only the request is checked.
    expect(paramsOf(requests[1]!.body)).toEqual([['fenceid', '31']]);
  });

  // '499.6' rounds to 500. '' converts to 0 by itself, while 'abc' gives NaN and falls back to 0.
  it.each([
    ['500', 500],
    [500, 500],
    [' 120 ', 120],
    ['499.6', 500],
    ['', 0],
    ['abc', 0],
  ])('reads the radius %j as %d metres', (radius, metres) => {
    expect(radiusOf({ Radius: radius })).toBe(metres);
  });
});
