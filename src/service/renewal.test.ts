import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/index.ts';
import { HttpError } from '../platform/index.ts';
import { ajaxPar, CALL_WAITING_TEXT, NETWORK_NOTICE, soapCall } from './ajaxPar.ts';
import { EXPIRED_NOTICE } from './renewal.ts';
import { deferred, installFakePlatform, settle, xmlResponse } from './testing/fakePlatform.ts';
import type { FakePlatform } from './testing/fakePlatform.ts';
import { installFakeSession, sentElement } from './testing/fakeSession.ts';
import type { FakeSession } from './testing/fakeSession.ts';
import { soapReply } from './testing/replies.ts';

const GROUPS = [{ GroupID: 1, GroupName: 'A' }];
const EXPIRED = { StatusCode: 501, Message: 'token expired' };

let fake: FakePlatform;
let login: FakeSession;
let accepted: string;

/** The service: the groups for the accepted token, `expiredReply` for any other. */
function service(expiredReply: unknown = EXPIRED) {
  return (request: HttpRequest): HttpResponse =>
    xmlResponse(
      soapReply('GetGroupList', sentElement(request.body, 'Token') === accepted ? GROUPS : expiredReply),
    );
}

function call() {
  const handlers = { success: vi.fn(), error: vi.fn() };
  new ajaxPar('GetGroupList').ajax({ data: [['userid', 7]], ...handlers });
  return handlers;
}

function calls(count: number) {
  return Array.from({ length: count }, call);
}

function sentTokens(): (string | undefined)[] {
  return fake.requests.map((r) => sentElement(r.body, 'Token'));
}

function count(event: string): number {
  return fake.dialogs.filter((e) => e[0] === event).length;
}

/** A renewal that failed: one notice and one login screen between all its calls, and no handler ran. */
function expectEndedByLoginScreen(handlers: ReturnType<typeof call>[]): void {
  expect(fake.toasts()).toEqual([EXPIRED_NOTICE]);
  expect(login.onRenewalFailed).toHaveBeenCalledOnce();
  expect(fake.waitingOpen()).toBe(false);
  for (const { success, error } of handlers) {
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  }
}

beforeEach(() => {
  accepted = 'fresh';
  fake = installFakePlatform(service());
  login = installFakeSession();
});

describe('an expired login with stored credentials', () => {
  it.each([
    { code: 501, callers: 1 },
    { code: 502, callers: 1 },
    { code: 501, callers: 10 },
  ])(
    'StatusCode $code met by $callers call(s): one login, each call repeated once',
    async ({ code, callers }) => {
      fake.answer(service({ StatusCode: code, Message: 'expired' }));
      const gate = deferred<undefined>();
      login.relogin.mockImplementation(async () => {
        await gate.promise;
        login.state = { ...login.state, token: 'fresh' };
        return undefined;
      });
      const handlers = calls(callers);
      await settle();
      // Every caller is waiting on the one login, behind the waiting dialog.
      expect(login.relogin).toHaveBeenCalledExactlyOnceWith('demo', 'digest');
      expect(fake.requests).toHaveLength(callers);
      expect(fake.waitingOpen()).toBe(true);
      gate.resolve(undefined);
      await settle();
      expect(login.relogin).toHaveBeenCalledOnce();
      expect(sentTokens()).toEqual([...Array(callers).fill('stale'), ...Array(callers).fill('fresh')]);
      for (const { success, error } of handlers) {
        expect(success).toHaveBeenCalledExactlyOnceWith(GROUPS);
        expect(error).not.toHaveBeenCalled();
      }
      expect(count('waiting.show')).toBe(callers);
      expect(fake.waitingOpen()).toBe(false);
      expect(fake.toasts()).toEqual([]);
      expect(login.onRenewalFailed).not.toHaveBeenCalled();
    },
  );

  const refused = async (): Promise<string> => '用户名或密码错误';
  const broken = (): Promise<string> => Promise.reject(new Error('no network'));
  it.each([
    { what: 'the repeated call expires again', callers: 1, relogin: undefined, requests: 2 },
    { what: 'the repeated calls expire again', callers: 3, relogin: undefined, requests: 6 },
    { what: 'the login is refused', callers: 3, relogin: refused, requests: 3 },
    { what: 'the login fails', callers: 3, relogin: broken, requests: 3 },
  ])(
    'when $what ($callers calls): one login, one notice, the login screen, no handler',
    async ({ callers, relogin, requests }) => {
      accepted = 'none';
      if (relogin) login.relogin.mockImplementation(relogin);
      const handlers = calls(callers);
      await settle();
      expect(login.relogin).toHaveBeenCalledOnce();
      expect(fake.requests).toHaveLength(requests);
      expectEndedByLoginScreen(handlers);
    },
  );

  it('tries again for a call made after a failed renewal', async () => {
    login.relogin.mockImplementationOnce(async () => '用户名或密码错误');
    const first = call();
    await settle();
    const second = call();
    await settle();
    expect(login.relogin).toHaveBeenCalledTimes(2);
    expect(first.success).not.toHaveBeenCalled();
    expect(second.success).toHaveBeenCalledExactlyOnceWith(GROUPS);
  });

  it('ends later calls of a login refused right after its renewal silently, until the user logs in again', async () => {
    accepted = 'none';
    const first = call();
    await settle();
    expect(login.relogin).toHaveBeenCalledOnce();
    const later = calls(3);
    await settle();
    // One request each, sent with the renewed token; no login, no notice, no handler.
    expect(login.relogin).toHaveBeenCalledOnce();
    expect(sentTokens()).toEqual(['stale', 'fresh', 'fresh', 'fresh', 'fresh']);
    expectEndedByLoginScreen([first, ...later]);
    login.state = { ...login.state, token: 'by-hand' };
    accepted = 'by-hand';
    const afterLogin = call();
    await settle();
    expect(afterLogin.success).toHaveBeenCalledExactlyOnceWith(GROUPS);
    accepted = 'none';
    call();
    await settle();
    expect(login.relogin).toHaveBeenCalledTimes(2);
  });

  it('repeats without a new login a request sent before a renewal that has since finished', async () => {
    const held = deferred<HttpResponse>();
    fake.answer((request) => (fake.requests.length === 1 ? held.promise : service()(request)));
    const early = call();
    const late = call();
    await settle();
    expect(late.success).toHaveBeenCalledExactlyOnceWith(GROUPS);
    held.resolve(xmlResponse(soapReply('GetGroupList', EXPIRED)));
    await settle();
    expect(login.relogin).toHaveBeenCalledOnce();
    expect(sentTokens()).toEqual(['stale', 'stale', 'fresh', 'fresh']);
    expect(early.success).toHaveBeenCalledExactlyOnceWith(GROUPS);
  });

  it('ends without a second login a request sent before a renewal that has since failed', async () => {
    login.relogin.mockImplementation(async () => '用户名或密码错误');
    const held = deferred<HttpResponse>();
    fake.answer((request) => (fake.requests.length === 1 ? held.promise : service()(request)));
    const early = call();
    call();
    await settle();
    held.resolve(xmlResponse(soapReply('GetGroupList', EXPIRED)));
    await settle();
    expect(login.relogin).toHaveBeenCalledOnce();
    expectEndedByLoginScreen([early]);
  });

  it('repeats without a new login a request sent before the user logged in again', async () => {
    const held = deferred<HttpResponse>();
    fake.answer(() => held.promise);
    const { success } = call();
    await settle();
    login.state = { ...login.state, token: 'by-hand' };
    accepted = 'by-hand';
    fake.answer(service());
    held.resolve(xmlResponse(soapReply('GetGroupList', EXPIRED)));
    await settle();
    expect(login.relogin).not.toHaveBeenCalled();
    expect(sentTokens()).toEqual(['stale', 'by-hand']);
    expect(success).toHaveBeenCalledExactlyOnceWith(GROUPS);
  });

  it('hands a transport failure of the repeated call to error', async () => {
    fake.answer((request) =>
      sentElement(request.body, 'Token') === 'fresh'
        ? Promise.reject(new HttpError('timeout', 'timed out'))
        : service()(request),
    );
    const { success, error } = call();
    await settle();
    expect(error).toHaveBeenCalledExactlyOnceWith('timeout');
    expect(success).not.toHaveBeenCalled();
    expect(fake.toasts()).toEqual([NETWORK_NOTICE]);
  });

  it('leaves a promise call unsettled when the renewal fails', async () => {
    login.relogin.mockImplementation(async () => '用户名或密码错误');
    const outcome = vi.fn();
    soapCall('GetGroupList', [['userid', 7]]).then(outcome, outcome);
    await settle();
    expect(login.onRenewalFailed).toHaveBeenCalledOnce();
    expect(outcome).not.toHaveBeenCalled();
  });
});

describe('a reply that is not a renewable expiry', () => {
  it.each([
    { what: 'no account', state: { password: 'digest', token: 'stale' }, reply: EXPIRED },
    { what: 'an empty password', state: { account: 'demo', password: '', token: 'stale' }, reply: EXPIRED },
    { what: 'nobody logged in', state: {}, reply: { StatusCode: 502 } },
    { what: 'the text "501"', state: undefined, reply: { StatusCode: '501', Message: 'x' } },
    { what: 'a list holding an expiry', state: undefined, reply: [{ StatusCode: 501 }] },
    { what: 'another failure code', state: undefined, reply: { StatusCode: 500, Message: '失败' } },
  ])('with $what goes to success as it is', async ({ state, reply }) => {
    if (state) login.state = state;
    accepted = 'none';
    fake.answer(service(reply));
    const { success, error } = call();
    await settle();
    expect(success).toHaveBeenCalledExactlyOnceWith(reply);
    expect(error).not.toHaveBeenCalled();
    expect(login.relogin).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(1);
    expect(fake.dialogs).toEqual([['waiting.show', CALL_WAITING_TEXT], ['waiting.close']]);
  });
});
