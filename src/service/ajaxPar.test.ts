import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { ScreenContext } from '../platform/index.ts';
import { HttpError, platform } from '../platform/index.ts';
import {
  ajaxPar,
  CHARACTER_NOTICE,
  INVALID_NOTICE,
  CALL_WAITING_TEXT,
  NETWORK_NOTICE,
  soapCall,
} from './ajaxPar.ts';
import type { CallOwner } from './ajaxPar.ts';
import { ServiceError } from './failure.ts';
import { soapUrl } from './methods.ts';
import { installFakePlatform, settle, xmlResponse } from './testing/fakePlatform.ts';
import type { FakePlatform } from './testing/fakePlatform.ts';
import { installFakeSession, sentElement } from './testing/fakeSession.ts';
import type { FakeSession } from './testing/fakeSession.ts';
import { soapReply, soapReplyText } from './testing/replies.ts';

let fake: FakePlatform;
let login: FakeSession;

beforeEach(() => {
  fake = installFakePlatform(() => xmlResponse(soapReply('GetGroupList', [{ GroupID: 1 }])));
  login = installFakeSession();
});

function call(showWaiting?: boolean, owner?: CallOwner) {
  const success = vi.fn();
  const error = vi.fn();
  new ajaxPar('GetGroupList', showWaiting, owner).ajax({ data: [['userid', 7]], success, error });
  return { success, error };
}

describe('a SOAP call', () => {
  it('sends the envelope of the current login state to the method address', async () => {
    const success = vi.fn();
    const par = new ajaxPar('GetDevicesList');
    const expectedBody = par.soapXml([
      ['userid', 7],
      ['groupid', -1],
    ]);
    fake.answer(() => xmlResponse(soapReply('GetDevicesList', [{ DeviceID: 'd1' }])));
    par.ajax({
      data: [
        ['userid', 7],
        ['groupid', -1],
      ],
      success,
    });
    await settle();
    expect(fake.requests).toEqual([
      {
        url: soapUrl('GetDevicesList'),
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
        body: expectedBody,
        timeout: 10000,
      },
    ]);
    expect(sentElement(expectedBody, 'Token')).toBe('stale');
    expect(sentElement(expectedBody, 'UserID')).toBe('7');
    expect(sentElement(expectedBody, 'groupid')).toBe('-1');
    expect(success).toHaveBeenCalledExactlyOnceWith([{ DeviceID: 'd1' }]);
  });

  it('keeps the key order of plain-object parameters and takes its own address, headers and time-out', async () => {
    new ajaxPar('GetGroupList').ajax({
      url: 'http://other.example/x',
      data: { userid: 7, name: 'a', zeta: 1 },
      headers: { 'X-Trace': '1' },
      timeout: 2500,
    });
    await settle();
    const [request] = fake.requests;
    expect(request).toMatchObject({
      url: 'http://other.example/x',
      timeout: 2500,
      headers: { 'Content-Type': 'text/xml; charset=utf-8', 'X-Trace': '1' },
    });
    expect(request?.body).toMatch(/<userid>7<\/userid><name>a<\/name><zeta>1<\/zeta>/);
  });

  it('reads the login state anew for every request', async () => {
    new ajaxPar('GetGroupList').ajax({});
    login.state = { ...login.state, token: 'later', userid: 'u9' };
    new ajaxPar('GetGroupList').ajax({});
    await settle();
    expect(fake.requests.map((r) => [sentElement(r.body, 'UserID'), sentElement(r.body, 'Token')])).toEqual([
      ['7', 'stale'],
      ['u9', 'later'],
    ]);
  });

  it.each([
    ['百度', 'TAVRO_APP@BAIDU'],
    ['谷歌', 'TAVRO_APP@AMAP'],
    ['高德', 'TAVRO_APP@AMAP'],
    [undefined, 'TAVRO_APP@AMAP'],
  ])('with the map type %s identifies as %s', async (mapType, tag) => {
    login.mapType = mapType;
    call();
    await settle();
    expect(sentElement(fake.requests[0]?.body, 'Identifies')).toBe(tag);
  });

  it.each([undefined, true])(
    'with show-waiting %s opens "加载中..." before sending and closes it at the end',
    async (showWaiting) => {
      let openWhenSent = false;
      fake.answer(() => {
        openWhenSent = fake.waitingOpen();
        return xmlResponse(soapReply('GetGroupList', []));
      });
      const { success } = call(showWaiting);
      await settle();
      expect(openWhenSent).toBe(true);
      expect(fake.dialogs).toEqual([['waiting.show', CALL_WAITING_TEXT], ['waiting.close']]);
      expect(success).toHaveBeenCalledOnce();
    },
  );

  it('without a dialog of its own opens none and still closes the one a screen opened', async () => {
    platform().dialogs.waiting.show('正在加载...');
    call(false);
    expect(fake.dialogs).toEqual([['waiting.show', '正在加载...']]);
    await settle();
    expect(fake.waitingOpen()).toBe(false);
  });
});

describe('a failed call', () => {
  const reject = (error: unknown) => () => Promise.reject(error);
  const reply =
    (text: string, status = 200) =>
    () =>
      xmlResponse(text, status);
  it.each([
    { what: 'a time-out', answer: reject(new HttpError('timeout', 'timed out')), kind: 'timeout' },
    { what: 'a refused connection', answer: reject(new HttpError('network', 'refused')), kind: 'network' },
    {
      what: 'a request the client could not make',
      answer: reject(new TypeError('Failed to fetch')),
      kind: 'network',
    },
    { what: 'HTTP 500', answer: reject(new HttpError('http', 'server error', 500)), kind: 'http 500' },
    {
      what: 'an HTTP error status reply',
      answer: reply(soapReply('GetGroupList', []), 503),
      kind: 'http 503',
    },
    { what: 'a reply that is not XML', answer: reply('<html><body>proxy error'), kind: 'parsererror' },
    { what: 'a reply with a document type', answer: reply('<!DOCTYPE x><x/>'), kind: 'parsererror' },
    { what: 'a reply without the result', answer: reply(soapReply('GetDevicesList', [])), kind: 'noresult' },
    { what: 'an empty result', answer: reply(soapReplyText('GetGroupList', '')), kind: 'noresult' },
    {
      what: 'a result that is not JSON',
      answer: reply(soapReplyText('GetGroupList', 'Object reference not set')),
      kind: 'parsererror',
    },
  ])('on $what closes the dialog, shows the notice and hands "$kind" to error', async ({ answer, kind }) => {
    fake.answer(answer);
    const { success, error } = call();
    await settle();
    expect(fake.dialogs).toEqual([
      ['waiting.show', CALL_WAITING_TEXT],
      ['waiting.close'],
      ['toast', NETWORK_NOTICE],
    ]);
    expect(error).toHaveBeenCalledExactlyOnceWith(kind);
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    {
      what: 'a character XML cannot carry',
      data: [['groupname', 'a\u0001']] as const,
      notice: CHARACTER_NOTICE,
    },
    { what: 'a number that is not finite', data: [['lat', Number.NaN]] as const, notice: INVALID_NOTICE },
  ])('with $what is refused without sending', async ({ data, notice }) => {
    const success = vi.fn();
    const error = vi.fn();
    new ajaxPar('AddGroups').ajax({ data, success, error });
    await settle();
    expect(fake.requests).toHaveLength(0);
    expect(fake.dialogs).toEqual([['waiting.show', CALL_WAITING_TEXT], ['waiting.close'], ['toast', notice]]);
    expect(error).toHaveBeenCalledExactlyOnceWith('invalid');
    expect(success).not.toHaveBeenCalled();
  });
});

describe('handlers of a screen', () => {
  it('take a screen context as their owner', () => {
    expectTypeOf<ScreenContext>().toExtend<CallOwner>();
  });

  it.each([
    { outcome: 'success', answer: () => xmlResponse(soapReply('GetGroupList', [])) },
    { outcome: 'error', answer: () => Promise.reject(new HttpError('timeout', 'timed out')) },
  ] as const)(
    'run the $outcome handler through the owner, and not at all when it drops them',
    async ({ outcome, answer }) => {
      fake.answer(answer);
      const delivered: (() => void)[] = [];
      const owner: CallOwner = { deliver: (fn) => delivered.push(fn) };
      const kept = call(true, owner);
      const dropped = call(true, owner);
      await settle();
      expect(delivered).toHaveLength(2);
      expect(fake.waitingOpen()).toBe(false);
      delivered[0]!();
      expect(kept[outcome]).toHaveBeenCalledOnce();
      expect(dropped.success).not.toHaveBeenCalled();
      expect(dropped.error).not.toHaveBeenCalled();
    },
  );
});

describe('soapCall', () => {
  it('resolves with the result', async () => {
    fake.answer(() => xmlResponse(soapReply('GetUserInfoByID', { UserName: 'demo' })));
    await expect(soapCall('GetUserInfoByID', [['userid', 7]])).resolves.toEqual({ UserName: 'demo' });
    expect(fake.dialogs).toEqual([['waiting.show', CALL_WAITING_TEXT], ['waiting.close']]);
  });

  it('rejects with the kind after the notice, without a dialog when asked', async () => {
    fake.answer(() => Promise.reject(new HttpError('http', 'bad gateway', 502)));
    const failure = soapCall('GetUserInfoByID', [['userid', 7]], { waiting: false, timeout: 3000 }).catch(
      (e: unknown) => e,
    );
    await expect(failure).resolves.toEqual(
      expect.objectContaining({ name: 'ServiceError', method: 'GetUserInfoByID', kind: 'http 502' }),
    );
    await expect(failure).resolves.toBeInstanceOf(ServiceError);
    expect(fake.requests[0]?.timeout).toBe(3000);
    expect(fake.dialogs).toEqual([['waiting.close'], ['toast', NETWORK_NOTICE]]);
  });

  it('settles for a live screen without waiting on its thread, and never once the screen has closed', async () => {
    const queued: (() => void)[] = [];
    const screen = { alive: true, deliver: (fn: () => void) => void queued.push(fn) };
    await expect(soapCall('GetGroupList', [['userid', 7]], { owner: screen })).resolves.toEqual([
      { GroupID: 1 },
    ]);
    expect(queued).toEqual([]);
    screen.alive = false;
    const settled = vi.fn();
    soapCall('GetGroupList', [['userid', 7]], { owner: screen }).then(settled, settled);
    await settle();
    expect(settled).not.toHaveBeenCalled();
  });

  it('without a login sends an empty header whatever is stored, and answers a 501 as it stands', async () => {
    fake.answer(() => xmlResponse(soapReply('SMSCodes', { StatusCode: 501, Message: '登录信息已失效' })));
    await expect(
      soapCall('SMSCodes', [['phone', '13800000000']], { waiting: false, withoutLogin: true }),
    ).resolves.toEqual({ StatusCode: 501, Message: '登录信息已失效' });
    const body = fake.requests[0]?.body;
    expect([sentElement(body, 'Token'), sentElement(body, 'UserID')]).toEqual(['', '']);
    expect(login.relogin).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(1);
  });
});
