import { afterEach, describe, expect, it } from 'vitest';
import {
  installTestPlatform,
  httpReply,
  recordRequests,
  type HttpHandler,
} from '../platform/testing/double.ts';
import { HttpError } from '../platform/types.ts';
import { config } from '../config.ts';
import { CONVERSION_TIMEOUT_MS, convertFix } from './conversion.ts';

const PHONE = { longitude: 114.05, latitude: 22.54 };

// Replies in the providers' own shapes.
const BAIDU_OK = JSON.stringify({ status: 0, result: [{ x: 114.06172, y: 22.54701 }] });
const AMAP_OK = JSON.stringify({
  status: '1',
  info: 'ok',
  infocode: '10000',
  locations: '114.054913,22.537013',
});

afterEach(() => document.body.replaceChildren());

function answering(respond: HttpHandler) {
  const handler = recordRequests(respond);
  installTestPlatform({ http: handler });
  return handler;
}

describe('conversion requests', () => {
  it.each([
    [
      'BAIDU',
      () => config.baiduWebServiceBase,
      '/geoconv/v1/',
      [
        ['coords', '114.05,22.54'],
        ['from', '1'],
        ['to', '5'],
        ['ak', config.baiduWebServiceKey],
      ],
    ],
    [
      'AMAP',
      () => config.amapWebServiceBase,
      '/v3/assistant/coordinate/convert',
      [
        ['locations', '114.05,22.54'],
        ['coordsys', 'gps'],
        ['output', 'json'],
        ['key', config.amapWebServiceKey],
      ],
    ],
  ] as const)(
    '%s: GET at the configured base with the members in order',
    async (provider, base, path, members) => {
      const handler = answering(() => Promise.resolve(httpReply(provider === 'BAIDU' ? BAIDU_OK : AMAP_OK)));
      await convertFix(provider, PHONE);
      const [request] = handler.requests;
      const url = new URL(request!.url);
      expect(request).toMatchObject({ method: 'GET', timeout: CONVERSION_TIMEOUT_MS });
      expect(`${url.origin}${url.pathname}`).toBe(`${base()}${path}`);
      expect([...url.searchParams]).toEqual(members);
    },
  );
});

describe('conversion replies', () => {
  it.each([
    ['BAIDU', BAIDU_OK, { lng: 114.06172, lat: 22.54701 }],
    ['BAIDU', JSON.stringify({ status: 0, result: [{ x: '114.1', y: '22.5' }] }), { lng: 114.1, lat: 22.5 }],
    ['AMAP', AMAP_OK, { lng: 114.054913, lat: 22.537013 }],
    ['AMAP', JSON.stringify({ status: '1', locations: '114.1,22.5;115,23' }), { lng: 114.1, lat: 22.5 }],
  ] as const)('%s reads %s', async (provider, reply, expected) => {
    answering(() => Promise.resolve(httpReply(reply)));
    await expect(convertFix(provider, PHONE)).resolves.toEqual(expected);
  });

  it.each([
    ['BAIDU', 'a refusal', JSON.stringify({ status: 101, message: 'AK参数不存在' })],
    ['BAIDU', 'an empty result', JSON.stringify({ status: 0, result: [] })],
    ['BAIDU', 'a point without y', JSON.stringify({ status: 0, result: [{ x: 114 }] })],
    ['AMAP', 'a refusal', JSON.stringify({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['AMAP', 'an unreadable point', JSON.stringify({ status: '1', locations: 'east,north' })],
    ['AMAP', 'an empty latitude', JSON.stringify({ status: '1', locations: '114.05,' })],
    ['AMAP', 'a text that is not JSON', '<html>502 Bad Gateway</html>'],
  ] as const)('%s: %s is no position', async (provider, _case, reply) => {
    answering(() => Promise.resolve(httpReply(reply)));
    await expect(convertFix(provider, PHONE)).resolves.toBeUndefined();
  });

  it.each([
    ['an HTTP failure', () => Promise.resolve(httpReply('{}', 500))],
    ['a network failure', () => Promise.reject(new HttpError('network', 'offline'))],
  ])('%s is no position', async (_case, respond) => {
    answering(respond);
    await expect(convertFix('BAIDU', PHONE)).resolves.toBeUndefined();
  });
});
