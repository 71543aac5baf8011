import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { md5Hex } from '../passwords.ts';
import { jsonCall, logIn, soapCall, testApp } from '../testing.ts';

let app: FastifyInstance;
afterEach(() => app.close());

const clock = { now: Date.UTC(2024, 5, 1, 4) };
function devApp(options: Parameters<typeof testApp>[0] = {}) {
  app = testApp({ dev: true, now: () => clock.now, ...options });
  return app;
}

const askCode = (phone: string, type: string, remoteAddress?: string) =>
  remoteAddress === undefined
    ? soapCall(app, 'Login.asmx', 'SMSCodes', { phone, type }).then((r) => r.result)
    : app
        .inject({
          method: 'POST',
          url: '/ajax/login.asmx?op=SMSCodes',
          headers: { 'content-type': 'text/xml; charset=utf-8' },
          remoteAddress,
          payload: `<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><SMSCodes xmlns="http://tempuri.org/"><phone>${phone}</phone><type>${type}</type></SMSCodes></soap:Body></soap:Envelope>`,
        })
        .then((r) => JSON.parse(/<SMSCodesResult>([^<]*)</.exec(r.body)![1]!) as unknown);
const outbox = async () =>
  (
    (await app.inject({ url: '/dev/outbox' })).json() as {
      messages: { phone: string; code: string; text: string }[];
    }
  ).messages;
const codeFor = async (phone: string) => (await outbox()).find((m) => m.phone === phone)!.code;
const register = (phone: string, code: string, password = 'secret-1') =>
  jsonCall(app, 'Login.asmx', 'TvRegister', { phone, username: '新用户', password, code }).then(
    (r) => r.reply,
  );
const recover = (phone: string, code: string, password = 'reset-12') =>
  soapCall(app, 'Login.asmx', 'RetrievePassword', { phone, password, code }).then((r) => r.result);

describe('text-message codes', () => {
  it('delivers a six-digit code to the development outbox only, and logs nothing of it', async () => {
    const lines: string[] = [];
    devApp({ logger: { level: 'debug', stream: { write: (line: string) => lines.push(line) } } });
    expect(await askCode('13312345678', 'register')).toEqual({
      StatusCode: 200,
      Message: '验证码已发送,请注意查收',
    });
    const [message] = await outbox();
    expect(message).toMatchObject({
      phone: '13312345678',
      purpose: 'register',
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(message!.text).toContain(message!.code);
    expect(lines.join('\n')).not.toContain(message!.code);
    expect(JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(message!.code);
  });

  it('keeps the outbox away from a service not in development mode, which sends no code', async () => {
    app = testApp();
    expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
    expect(await askCode('13312345678', 'register')).toEqual({
      StatusCode: 300,
      Message: '短信服务未开通,无法发送验证码',
    });
  });

  it('gives one code per number per 60 s', async () => {
    devApp();
    expect(await askCode('13312345678', 'register')).toMatchObject({ StatusCode: 200 });
    clock.now += 59_000;
    expect(await askCode('13312345678', 'register')).toEqual({
      StatusCode: 300,
      Message: '验证码发送过于频繁,请1秒后再试',
    });
    clock.now += 1_000;
    expect(await askCode('13312345678', 'register')).toMatchObject({ StatusCode: 200 });
  });

  it('gives one address ten codes an hour, whatever the numbers', async () => {
    devApp();
    for (let n = 0; n < 10; n += 1) {
      expect(await askCode(`1331234560${n}`, 'register', '10.1.1.1')).toMatchObject({ StatusCode: 200 });
    }
    expect(await askCode('13312345699', 'register', '10.1.1.1')).toMatchObject({ StatusCode: 429 });
    expect(await askCode('13312345699', 'register', '10.1.1.2')).toMatchObject({ StatusCode: 200 });
  });

  it('answers one address only thirty questions in ten minutes of whether numbers are registered', async () => {
    devApp();
    const answers = [];
    for (let n = 0; n < 31; n += 1)
      answers.push(await askCode(`1391234${String(n).padStart(4, '0')}`, 'retrieve', '10.1.2.1'));
    expect(answers.slice(0, 30)).toEqual(Array(30).fill({ StatusCode: 300, Message: '该手机号未注册' }));
    expect(answers[30]).toEqual({ StatusCode: 429, Message: '查询过于频繁,请稍后再试' });
    expect(await askCode('13912340099', 'retrieve', '10.1.2.2')).toMatchObject({ StatusCode: 300 });
    clock.now += 10 * 60_000;
    expect(await askCode('13912340099', 'retrieve', '10.1.2.1')).toMatchObject({ StatusCode: 300 });
  });

  it('lets a code expire after 5 minutes', async () => {
    devApp();
    await askCode('13312345678', 'register');
    const code = await codeFor('13312345678');
    clock.now += 5 * 60_000;
    expect(await register('13312345678', code)).toEqual({
      StatusCode: 300,
      Message: '验证码已失效,请重新获取',
    });
  });

  it('voids a code after five wrong tries, even for the right one then', async () => {
    devApp();
    await askCode('13312345678', 'register');
    const code = await codeFor('13312345678');
    const wrong = code === '000000' ? '000001' : '000000';
    for (let n = 0; n < 5; n += 1)
      expect(await register('13312345678', wrong)).toEqual({ StatusCode: 300, Message: '验证码错误' });
    expect(await register('13312345678', code)).toEqual({
      StatusCode: 300,
      Message: '验证码错误次数过多,请重新获取',
    });
  });

  it('takes a code of one purpose for that purpose only, and once', async () => {
    devApp();
    await askCode('13800138000', 'retrieve');
    const code = await codeFor('13800138000');
    expect(await register('13800138000', code)).toEqual({ StatusCode: 300, Message: '该手机号已注册' });
    expect(await recover('13800138000', code)).toMatchObject({ StatusCode: 200 });
    expect(await recover('13800138000', code)).toEqual({
      StatusCode: 300,
      Message: '验证码已失效,请重新获取',
    });
  });
});

describe('TvRegister', () => {
  it('makes an account that logs in with its number, with a default group, and takes its number only once', async () => {
    devApp();
    await askCode('13312345678', 'register');
    expect(await register('13312345678', await codeFor('13312345678'))).toEqual({
      StatusCode: 200,
      Message: '注册成功',
    });
    const login = await logIn(app, '13312345678', 'secret-1');
    const groups = (await soapCall(app, 'DevicesAjax.asmx', 'GetGroupList', { userid: login.userId }, login))
      .result;
    expect(groups).toEqual([{ GroupID: expect.any(Number), GroupName: '默认组' }]);
    expect(await askCode('13312345678', 'register')).toEqual({ StatusCode: 300, Message: '该手机号已注册' });
  });
});

describe('RetrievePassword', () => {
  it('sets the new password, ends the logins made with the old one', async () => {
    devApp();
    const before = await logIn(app);
    await askCode('13800138000', 'retrieve');
    expect(await recover('13800138000', await codeFor('13800138000'), 'reset-12')).toEqual({
      StatusCode: 200,
      Message: '密码重置成功,请使用新密码登录',
    });
    const old = await soapCall(app, 'DevicesAjax.asmx', 'GetGroupList', { userid: before.userId }, before);
    expect(old.result).toMatchObject({ StatusCode: 501 });
    const tvLogin = (password: string) =>
      jsonCall(app, 'Login.asmx', 'TvLogin', {
        loginname: 'demo',
        password: md5Hex(password),
        identifies: '',
        code: '',
      }).then((r) => r.reply);
    expect(await tvLogin('123456')).toMatchObject({ StatusCode: 300 });
    expect(await tvLogin('reset-12')).toMatchObject({ StatusCode: 200 });
  });
});
