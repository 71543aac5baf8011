import { beforeEach, describe, expect, it } from 'vitest';
import { httpReply, installTestPlatform, type TestPlatform } from '../platform/testing/double.ts';
import { HttpError } from '../platform/types.ts';
import {
  appinfo,
  getMapType,
  getSettings,
  getState,
  login,
  logout,
  prepareLogin,
  setMapType,
  type MapType,
} from './app.ts';
import { md5Hex } from './md5.ts';
import { bodiesOf, jsonService, userLoginReply } from './testing.ts';

const DIGEST_123456 = 'e10adc3949ba59abbe56e057f20f883e';

let double: TestPlatform;
let service: ReturnType<typeof jsonService>;

function setUp(answers: Parameters<typeof jsonService>[0], storage?: Record<string, unknown>) {
  service = jsonService(answers);
  double = installTestPlatform({ http: service, storage });
}

beforeEach(() =>
  setUp({ TvLogin: userLoginReply, MobileInfo: { StatusCode: 200 }, MobileApps: { StatusCode: 200 } }),
);

describe('login', () => {
  it.each([
    { account: 'ab', password: 'abc', failure: undefined, sent: 1 },
    { account: 'a', password: 'abc', failure: '账号最短为 2个字符', sent: 0 },
    { account: undefined, password: 'abc', failure: '账号最短为 2个字符', sent: 0 },
    { account: 'ab', password: 'ab', failure: '密码最短为 3 个字符', sent: 0 },
    { account: 'ab', password: undefined, failure: '密码最短为 3 个字符', sent: 0 },
  ])('account $account and password $password: $failure', async ({ account, password, failure, sent }) => {
    expect(await login({ account, password, ismd5: true })).toBe(failure);
    expect(bodiesOf(service.requests, 'TvLogin')).toHaveLength(sent);
  });

  it('sends the members in order, digests a typed password and stores the state from the reply', async () => {
    expect(md5Hex('123456')).toBe(DIGEST_123456);
    await login({ account: 'demo', password: '123456', ismd5: true });
    const [body] = bodiesOf(service.requests, 'TvLogin');
    expect(Object.keys(body!)).toEqual(['loginname', 'password', 'identifies', 'code']);
    expect(body).toEqual({
      loginname: 'demo',
      password: DIGEST_123456,
      identifies: 'TAVRO_APP@BAIDU',
      code: '',
    });
    expect(getState()).toEqual({
      account: 'demo',
      password: DIGEST_123456,
      token: 'tok-1',
      userid: 7,
      logintype: 0,
      deviceid: '',
    });
  });

  it('is sent within the call once what it needs has arrived, so that a tap sends it in its own task', async () => {
    await prepareLogin();
    const loggingIn = login({ account: 'demo', password: '123456', ismd5: true });
    expect(double.http.inFlight).toBe(1);
    expect(await loggingIn).toBeUndefined();
    expect(bodiesOf(service.requests, 'TvLogin')).toEqual([
      expect.objectContaining({ password: DIGEST_123456 }),
    ]);
  });

  it('sends a stored digest unchanged, never its digest', async () => {
    await login({ account: 'demo', password: DIGEST_123456, ismd5: false });
    expect(bodiesOf(service.requests, 'TvLogin')[0]!.password).toBe(DIGEST_123456);
    expect(getState().password).toBe(DIGEST_123456);
  });

  it.each([
    { text: '百度', value: 'BAIDU', tag: 'TAVRO_APP@BAIDU' },
    { text: '谷歌', value: 'GOOGLE', tag: 'TAVRO_APP@AMAP' },
    { text: '高德', value: 'AMAP', tag: 'TAVRO_APP@AMAP' },
  ] as const)('with the map type $text sends $tag', async (mapType) => {
    await setMapType(mapType as MapType);
    await login({ account: 'demo', password: '123456', ismd5: true });
    expect(bodiesOf(service.requests, 'TvLogin')[0]!.identifies).toBe(mapType.tag);
  });

  it.each([
    { reply: { ...userLoginReply, StatusCode: '200' }, failure: '用户名或密码错误' },
    { reply: { StatusCode: 300, Message: '用户名或密码错误' }, failure: '用户名或密码错误' },
  ])('refuses a reply with StatusCode $reply.StatusCode and keeps the state', async ({ reply, failure }) => {
    setUp({ TvLogin: reply }, { loginState: { account: 'old', token: 'keep' } });
    expect(await login({ account: 'demo', password: '123456', ismd5: true })).toBe(failure);
    expect(getState()).toEqual({ account: 'old', token: 'keep' });
    expect(bodiesOf(service.requests, 'MobileInfo')).toHaveLength(0);
  });

  it.each([
    ['time-out', () => Promise.reject(new HttpError('timeout', 'timed out'))],
    ['no network', () => Promise.reject(new HttpError('network', 'refused'))],
    ['HTTP 500', () => Promise.reject(new HttpError('http', 'server error', 500))],
    ['reply that is no status reply', () => Promise.resolve(httpReply('{"d":"null"}'))],
  ])('ends a %s with the network notice text', async (_kind, http) => {
    double = installTestPlatform({ http });
    expect(await login({ account: 'demo', password: '123456', ismd5: true })).toBe('网络超时,请稍后再试');
  });

  it('reports the phone after a login, with physical pixels and the joined IMSIs', async () => {
    await login({ account: 'demo', password: '123456', ismd5: true });
    await double.flush();
    const [report] = bodiesOf(service.requests, 'MobileInfo');
    expect(Object.keys(report!)).toEqual([
      'appid',
      'appkey',
      'clientid',
      'token',
      'model',
      'vendor',
      'imei',
      'uuid',
      'imsi',
      'resolution',
      'dpi',
      'os',
      'osversion',
      'userid',
      'appversion',
    ]);
    expect(report).toMatchObject({
      imsi: '460001234567890,460009876543210',
      resolution: '1080x1920',
      dpi: '480x480',
      userid: 7,
      appversion: '1.1.39',
    });
  });

  it('keeps the members of the stored record that a login does not set', async () => {
    setUp({ TvLogin: userLoginReply }, { loginState: { account: 'x', extra: 'kept' } });
    await login({ account: 'demo', password: '123456', ismd5: true });
    expect(getState()).toMatchObject({ extra: 'kept', account: 'demo', token: 'tok-1' });
  });
});

describe('appinfo', () => {
  it.each([
    { reply: { StatusCode: 200 }, flag: 'success' },
    { reply: { StatusCode: '200' }, flag: undefined },
    { reply: { StatusCode: 500 }, flag: undefined },
  ])('after $reply.StatusCode leaves the flag $flag', async ({ reply, flag }) => {
    setUp({ MobileApps: reply });
    await appinfo();
    expect(double.storage.get('appinfo_push')).toBe(flag);
    const [body] = bodiesOf(service.requests, 'MobileApps');
    expect(body).toEqual({
      appid: 'test-push-app',
      appkey: 'test-push-key',
      packagename: 'com.tavrogps.app',
      os: 'Android',
    });
  });

  it('sends nothing once registered', async () => {
    setUp({ MobileApps: { StatusCode: 200 } }, { appinfo_push: 'success' });
    await appinfo();
    expect(service.requests).toHaveLength(0);
  });
});

describe('settings', () => {
  it('defaults to Baidu Map and automatic login, and ignores an unknown stored map type', () => {
    setUp({}, { mapType: { text: '腾讯', value: 'QQ' } });
    expect(getMapType()).toEqual({ text: '百度', value: 'BAIDU' });
    expect(getSettings()).toEqual({ autoLogin: true });
  });
});

describe('logout', () => {
  it('clears the state and opens a new login screen with the account and digest', async () => {
    setUp(
      {},
      {
        loginState: { account: 'demo', password: DIGEST_123456, token: 't', userid: 7 },
        mapType: { text: '高德', value: 'AMAP' },
      },
    );
    const opened: unknown[] = [];
    await logout({ open: async (name, options) => void opened.push({ name, options }) });
    expect(getState()).toEqual({});
    expect(double.storage.dump().loginState).toBeUndefined();
    expect(getMapType().text).toBe('高德');
    expect(opened).toEqual([
      {
        name: 'login',
        options: {
          newInstance: true,
          animation: 'pop-in',
          extras: { account: 'demo', password: DIGEST_123456 },
        },
      },
    ]);
  });
});
