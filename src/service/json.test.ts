/*
 * Runs postJson against a fake platform that records requests and dialogs and answers with
 * whatever the case supplies. One test follows a successful call from the posted request to the
 * unwrapped reply. The table then covers failures in transport and in the reply, each of which
 * must end as a ServiceError carrying the method and a kind. Both parts also check that no dialog
 * was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../platform/index.ts';
import type { HttpResponse } from '../platform/index.ts';
import { postJson } from './json.ts';
import { jsonUrl } from './methods.ts';
import { installFakePlatform } from './testing/fakePlatform.ts';
import type { FakePlatform } from './testing/fakePlatform.ts';
import { jsonReply } from './testing/replies.ts';

let fake: FakePlatform;

function jsonResponse(text: string, status = 200): HttpResponse {
  return { status, text, contentType: 'application/json; charset=utf-8' };
}

// A new fake for each test keeps recorded requests and dialogs from leaking into the next one.
beforeEach(() => {
  fake = installFakePlatform();
});

describe('a JSON-form call', () => {
  it('posts the members in the caller order and resolves with the reply inside d', async () => {
    const reply = { StatusCode: 200, Message: '登录成功', Token: 't', UserID: 7, LoginType: 0, DeviceID: '' };
    fake.answer(() => jsonResponse(jsonReply(reply)));
    const body = { loginname: 'demo', password: 'digest', identifies: 'TAVRO_APP@AMAP', code: '' };
    await expect(postJson('TvLogin', body, 5000)).resolves.toEqual(reply);
    // Comparing the whole list proves that exactly one request went out. The body is compared as
    // text, so a change in member order would fail here.
    expect(fake.requests).toEqual([
      {
        url: jsonUrl('TvLogin'),
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"loginname":"demo","password":"digest","identifies":"TAVRO_APP@AMAP","code":""}',
        timeout: 5000,
      },
    ]);
    // No waiting dialog and no notice of its own: the caller shows those.
    expect(fake.dialogs).toEqual([]);
  });

  it.each([
    {
      what: 'a time-out',
      // Wrapped in a function so that the rejected promise is not created while the table is being
      // built, where nothing would handle it yet.
      answer: () => Promise.reject(new HttpError('timeout', 'timed out')),
      kind: 'timeout',
    },
    {
      what: 'no connection',
      answer: () => Promise.reject(new HttpError('network', 'refused')),
      kind: 'network',
    },
    { what: 'HTTP 500', answer: () => Promise.reject(new HttpError('http', 'error', 500)), kind: 'http 500' },
    {
      what: 'an HTTP error status reply',
      // postJson does not look at the status of a response it receives. The kind "http 404" can
      // only come from the request rejecting with an HttpError that carries 404.
      answer: () => jsonResponse(jsonReply({ StatusCode: 200 }), 404),
      kind: 'http 404',
    },
    { what: 'a reply that is not JSON', answer: () => jsonResponse('<html>'), kind: 'badreply' },
    { what: 'a reply without d', answer: () => jsonResponse('{"StatusCode":200}'), kind: 'badreply' },
    {
      what: 'a d that is not a text',
      answer: () => jsonResponse('{"d":{"StatusCode":200}}'),
      kind: 'badreply',
    },
    { what: 'a d that is not JSON', answer: () => jsonResponse('{"d":"oops"}'), kind: 'badreply' },
    {
      what: 'a d that is a list',
      // A list parses as valid JSON and has the type object, so only the explicit array check in
      // unwrap turns it away.
      answer: () => jsonResponse(jsonReply([{ StatusCode: 200 }])),
      kind: 'badreply',
    },
  ])('rejects $what as "$kind", showing nothing', async ({ answer, kind }) => {
    fake.answer(answer);
    await expect(postJson('MobileApps', { appid: 'a' }, 5000)).rejects.toMatchObject({
      name: 'ServiceError',
      method: 'MobileApps',
      kind,
    });
    expect(fake.dialogs).toEqual([]);
  });
});
