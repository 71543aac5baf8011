/*
 * Sends real requests to the login service and checks both the replies and the rows they leave in
 * the database. Each test builds its own app, so sessions, stored reports and the counts of the
 * limiters start afresh, and the hook after it closes that app. Where time matters, a test passes
 * a clock function and moves the variable behind it. Refusals mostly show in StatusCode, as the
 * HTTP status stays 200 even for a failed login.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { md5Hex } from '../passwords.ts';
import { jsonCall, logIn, loginRequest, soapCall, testApp, BAIDU } from '../testing.ts';

let app: FastifyInstance;
afterEach(() => app.close());

/**
 * Without a remoteAddress the helper's default applies; the rate limit tests pass one to choose
 * whose failures are counted.
 */
const tvLogin = (body: unknown, remoteAddress?: string) =>
  jsonCall(app, 'Login.asmx', 'TvLogin', body, remoteAddress);

describe('TvLogin', () => {
  it('logs a user account in with numbers where the client wants numbers', async () => {
    app = testApp();
    const { status, reply } = await tvLogin(loginRequest('demo', '123456'));
    expect(status).toBe(200);
    // An exact comparison, so a further member in the reply would fail. A user account has no
    // device, and its null device ID is sent as an empty text.
    expect(reply).toEqual({
      StatusCode: 200,
      Message: '登录成功',
      Token: expect.stringMatching(/^[0-9a-f]{64}$/),
      UserID: 1,
      LoginType: 0,
      DeviceID: '',
    });
  });

  it("logs a device in by its serial number, as its owner's user with its own device ID", async () => {
    app = testApp();
    const { reply } = await tvLogin(loginRequest('868120300000001', '123456'));
    expect(reply).toMatchObject({ StatusCode: 200, UserID: 1, LoginType: 1, DeviceID: 1001 });
  });

  it('accepts a login name sent as a JSON number and a login name in another case', async () => {
    app = testApp();
    // The 15 digits are below the largest integer that a JavaScript number holds exactly, so the
    // serial number arrives unchanged.
    expect((await tvLogin(loginRequest(868120300000001, '123456'))).reply).toMatchObject({
      StatusCode: 200,
      LoginType: 1,
    });
    expect((await tvLogin(loginRequest('DEMO', '123456'))).reply).toMatchObject({
      StatusCode: 200,
      UserID: 1,
    });
  });

  // The rows share one expected reply, so that the answer does not show whether the name, the
  // password or the device's setup was at fault.
  it.each([
    ['a wrong password', { loginname: 'demo', password: md5Hex('1234567') }],
    ['an unknown account', { loginname: 'nobody', password: md5Hex('123456') }],
    ['the typed password instead of its digest', { loginname: 'demo', password: '123456' }],
    ['a digest cut short', { loginname: 'demo', password: md5Hex('123456').slice(0, 31) }],
    ['a digest with one more character', { loginname: 'demo', password: `${md5Hex('123456')}0` }],
    ['an empty password', { loginname: 'demo', password: '' }],
    ['no members at all', {}],
    ["another user's password", { loginname: 'demo', password: md5Hex('654321') }],
    ['a device without a device password', { loginname: '868120300000002', password: md5Hex('123456') }],
    ['a device nobody owns', { loginname: '868120300000901', password: md5Hex('123456') }],
    ['SQL in the login name', { loginname: "demo' OR '1'='1", password: md5Hex('x') }],
  ])('refuses %s with a non-200 status reply', async (_name, body) => {
    app = testApp();
    // The row's members are spread last and win over the defaults. The row with no members leaves
    // name and password out, which the handler treats as empty texts.
    const { status, reply } = await tvLogin({ identifies: BAIDU, code: '', ...body });
    expect(status).toBe(200);
    expect(reply).toEqual({ StatusCode: 300, Message: '用户名或密码错误' });
  });

  it('stores only the hash of a token', async () => {
    app = testApp();
    const login = await logIn(app);
    const rows = app.db.prepare('SELECT * FROM sessions').all();
    expect(rows).toHaveLength(1);
    // The whole row is turned into text, so the token is looked for in each column and not just in
    // the one meant for its hash.
    expect(JSON.stringify(rows)).not.toContain(login.token);
  });

  it('stores passwords as salted scrypt of the digest, never the digest itself', () => {
    app = testApp();
    const users = app.db.prepare('SELECT login_name, password_hash FROM users').all() as {
      password_hash: string;
    }[];
    // Without this check an empty table would let the loop below pass without testing anything.
    expect(users.length).toBeGreaterThan(1);
    const hashes = users.map((user) => user.password_hash);
    // The prefix pins the scheme and its parameters, so changing either for new hashes shows up
    // here.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hashes.join()).not.toContain(md5Hex('123456'));
  });
});

describe('login rate limit', () => {
  const limited = { StatusCode: 429, Message: '登录尝试过于频繁,请稍后再试' };

  // Each failure from its own address, so that only the account's count grows.
  const failFromManyAddresses = async (account: string, count: number, first = 0) => {
    // A second round passes another first, so that its addresses differ from those of the round
    // before. The sum of first and count has to stay within 256 for the last part of the address
    // to be valid.
    for (let n = first; n < first + count; n += 1) {
      expect((await tvLogin(loginRequest(account, 'wrong'), `10.0.0.${n}`)).reply).toMatchObject({
        StatusCode: 300,
      });
    }
  };

  it('never locks the owner out: failures from many addresses leave the right password from another working', async () => {
    let clock = Date.UTC(2024, 0, 1);
    // The app calls this function for the time, so raising clock later moves a running app
    // forward.
    app = testApp({ now: () => clock });
    await failFromManyAddresses('demo', 10);
    // Ten failures are on record for the account, none of them from this address, and the right
    // password still gets in.
    expect((await tvLogin(loginRequest('demo', '123456'), '10.0.1.1')).reply).toMatchObject({
      StatusCode: 200,
    });
    expect((await tvLogin(loginRequest('other', '654321'), '10.0.1.1')).reply).toMatchObject({
      StatusCode: 200,
    });
    clock += 5 * 60_000;
    expect((await tvLogin(loginRequest('demo', '123456'), '10.0.1.2')).reply).toMatchObject({
      StatusCode: 200,
    });
  });

  it('gives each address only three tries at an account that many addresses failed on', async () => {
    app = testApp();
    await failFromManyAddresses('demo', 10);
    for (let n = 0; n < 3; n += 1) {
      expect((await tvLogin(loginRequest('demo', 'wrong'), '10.0.3.1')).reply).toMatchObject({
        StatusCode: 300,
      });
    }
    // The right password is sent on purpose: the fourth try is turned away before any password is
    // checked, so being correct does not help.
    expect((await tvLogin(loginRequest('demo', '123456'), '10.0.3.1')).reply).toEqual(limited);
    // The same address may still log in to an account nobody attacks.
    expect((await tvLogin(loginRequest('other', '654321'), '10.0.3.1')).reply).toMatchObject({
      StatusCode: 200,
    });
  });

  // With 301 logins ten get 300 and 291 get 429. These add up to the whole burst, so the right
  // password at its end is among those turned away. This holds because an attempt is counted
  // before the slow scrypt check begins; counting afterwards would let the whole burst through.
  it.each([
    ['301 logins, the right one last', 301],
    ['2,001 logins, the right one last', 2001],
  ])('checks exactly ten passwords of a parallel burst from one address: %s', async (_name, size) => {
    app = testApp();
    const burst = Array.from({ length: size }, (_, n) =>
      tvLogin(loginRequest('demo', n === size - 1 ? '123456' : `wrong${n}`), '10.0.4.1'),
    );
    const codes = (await Promise.all(burst)).map((r) => r.reply?.StatusCode);
    expect(codes.filter((code) => code === 300)).toHaveLength(10);
    expect(codes.filter((code) => code === 429)).toHaveLength(size - 10);
  });

  // Thirty is above the ten failures that one address may have, so logins still being checked must
  // not be refused as if they had failed.
  it('lets a parallel burst of right passwords from one address all log in', async () => {
    app = testApp();
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => tvLogin(loginRequest('demo', '123456'), '10.0.5.1')),
    );
    expect(burst.map((r) => r.reply?.StatusCode)).toEqual(Array(30).fill(200));
  });

  it('pauses a remote address that tries many accounts, and only that address', async () => {
    app = testApp();
    // Ten different names leave each account with a single failure, so only the count of the
    // address grows.
    for (let n = 0; n < 10; n += 1) await tvLogin(loginRequest(`guess${n}`, 'wrong'), '10.0.2.1');
    // The password is right and the account has no failures; the address alone is the reason for
    // the refusal.
    expect((await tvLogin(loginRequest('other', '654321'), '10.0.2.1')).reply).toEqual(limited);
    expect((await tvLogin(loginRequest('other', '654321'), '10.0.2.2')).reply).toMatchObject({
      StatusCode: 200,
    });
  });

  it('counts the failures of an account afresh after a successful login', async () => {
    app = testApp();
    await failFromManyAddresses('demo', 9);
    expect((await tvLogin(loginRequest('demo', '123456'), '10.0.1.1')).reply).toMatchObject({
      StatusCode: 200,
    });
    await failFromManyAddresses('demo', 9, 100);
    expect((await tvLogin(loginRequest('demo', '123456'), '10.0.1.1')).reply).toMatchObject({
      StatusCode: 200,
    });
  });
});

describe('token expiry', () => {
  // The token lives 60 seconds: it works at 59 and is refused at exactly 60, so the moment of
  // expiry already counts as expired. The method gives a list when the login holds and a status
  // object when it does not, hence the checks for an array.
  it('answers 501 once the token has expired, and a fresh login works again', async () => {
    let clock = Date.UTC(2024, 0, 1);
    app = testApp({ now: () => clock, tokenTtlSeconds: 60 });
    const login = await logIn(app);
    const groups = () => soapCall(app, 'DevicesAjax.asmx', 'GetGroupList', { userid: login.userId }, login);
    clock += 59_000;
    expect(Array.isArray((await groups()).result)).toBe(true);
    clock += 1_000;
    expect((await groups()).result).toEqual({ StatusCode: 501, Message: '登录信息已失效' });

    // The new session counts its lifetime from the moved clock; the old token stays expired.
    const renewed = await logIn(app);
    const { result } = await soapCall(
      app,
      'DevicesAjax.asmx',
      'GetGroupList',
      { userid: renewed.userId },
      renewed,
    );
    expect(Array.isArray(result)).toBe(true);
  });
});

describe('MobileInfo and MobileApps', () => {
  // Each text would be changed or do harm if some layer escaped, trimmed, re-encoded or pasted it
  // into a statement: markup with an entity, a quote that closes an SQL text, and characters
  // beyond ASCII with a backslash and a line break.
  const payloads = {
    markup: '<img src=x onerror=alert(1)>&amp;',
    sql: "'); DELETE FROM users; --",
    text: '中文 😀 "quoted" \\ back\r\nslash',
  };

  it.each(Object.entries(payloads))(
    'stores a %s payload of the phone report byte for byte',
    async (_name, value) => {
      app = testApp();
      const report = {
        appid: value,
        appkey: 'k',
        clientid: 'c',
        token: 'push-token',
        model: value,
        vendor: 'v',
        imei: '8600',
        uuid: 'u',
        imsi: '460,461',
        resolution: '1080x1920',
        dpi: '480x480',
        os: 'Android',
        osversion: '9',
        userid: '1',
        appversion: '1.1.39',
      };
      expect((await jsonCall(app, 'Login.asmx', 'MobileInfo', report)).reply).toMatchObject({
        StatusCode: 200,
      });
      const row = app.db.prepare('SELECT * FROM phone_reports').get() as Record<string, unknown>;
      // The client's member token is stored as push_token. The payload is checked in both members
      // that carried it, appid and model.
      expect(row).toMatchObject({
        user_id: 1,
        appid: value,
        model: value,
        push_token: 'push-token',
        imsi: '460,461',
      });
      // The seed has two users; had the SQL payload been run, none would be left.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
    },
  );

  it('refuses a phone report for a user that does not exist', async () => {
    app = testApp();
    const { reply } = await jsonCall(app, 'Login.asmx', 'MobileInfo', { userid: '999' });
    expect(reply).toMatchObject({ StatusCode: 300 });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM phone_reports').get()).toEqual({ n: 0 });
  });

  it('stores an app registration once and answers 200 each time', async () => {
    app = testApp();
    const registration = { appid: 'app-1', appkey: 'key', packagename: 'com.tavrogps.app', os: 'Android' };
    for (let n = 0; n < 2; n += 1) {
      expect((await jsonCall(app, 'Login.asmx', 'MobileApps', registration)).reply).toMatchObject({
        StatusCode: 200,
      });
    }
    // Two equal calls leave a single row, so sending the registration again is harmless.
    expect(app.db.prepare('SELECT appid, package_name FROM app_registrations').all()).toEqual([
      { appid: 'app-1', package_name: 'com.tavrogps.app' },
    ]);
  });

  it('refuses an app registration without a push identity, so the client tries again later', async () => {
    app = testApp();
    // The handler turns down an empty appid before it counts the call against the address's share
    // of stored rows.
    const { reply } = await jsonCall(app, 'Login.asmx', 'MobileApps', {
      appid: '',
      appkey: '',
      packagename: 'p',
      os: 'Android',
    });
    expect(reply).toMatchObject({ StatusCode: 300 });
  });

  // Reads app when called and not when defined, because each test puts a new app there.
  const reportCount = () =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM phone_reports').get() as { n: number }).n;

  // login.ts allows 256 characters for these members. Both tables are counted for either method,
  // so a partly handled call would show.
  it.each([
    ['MobileInfo', { userid: '1', model: 'x'.repeat(10_000) }],
    ['MobileApps', { appid: 'a'.repeat(10_000), appkey: 'k', packagename: 'p', os: 'Android' }],
  ])('%s refuses a member above its length and stores nothing', async (method, body) => {
    app = testApp();
    const { reply } = await jsonCall(app, 'Login.asmx', method, body);
    expect(reply).toMatchObject({ StatusCode: 400, Message: expect.stringMatching(/过长/) });
    expect(reportCount()).toBe(0);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM app_registrations').get()).toEqual({ n: 0 });
  });

  it('stores only so many phone reports from one address, and goes on storing those of others', async () => {
    app = testApp();
    const report = (n: number, address: string) =>
      jsonCall(app, 'Login.asmx', 'MobileInfo', { userid: '1', model: `m${n}` }, address).then(
        (r) => r.reply?.StatusCode,
      );
    const codes = [];
    // Sent one after another, so the order of the codes is fixed. The 25 calls stay below the 30
    // of LOOKUP_LIMIT, so the refusals come from the limit on stored rows.
    for (let n = 0; n < 25; n += 1) codes.push(await report(n, '10.0.6.1'));
    expect(codes).toEqual([...Array(20).fill(200), ...Array(5).fill(429)]);
    expect(await report(99, '10.0.6.2')).toBe(200);
    // Twenty from the first address and one from the second; the five refused calls left no row.
    expect(reportCount()).toBe(21);
  });
});
