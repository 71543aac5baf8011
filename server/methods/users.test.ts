/*
 * Tests reading the user profile and changing the password through SOAP calls. Nearly all tests
 * share one app and its database, so order matters: the first test reads the profile as seeded,
 * and later ones overwrite parts of it. The shared demo login is made before the tests and
 * replaced once a password change has ended it. The test that uses up the attempt limit runs on an
 * app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientEnvelope, logIn, postSoap, readResult, soapCall, testApp, type Login } from '../testing.ts';

const app = testApp();
let demo: Login;

beforeAll(async () => {
  demo = await logIn(app);
});
afterAll(() => app.close());

const userInfo = (login: Login, userid: string) =>
  soapCall(app, 'UsersAjax.asmx', 'GetUserInfoByID', { userid }, login).then((r) => r.result);

describe('GetUserInfoByID', () => {
  it("answers the user's own record", async () => {
    expect(await userInfo(demo, demo.userId)).toEqual({
      UserName: '演示用户',
      LoginName: 'demo',
      FirstName: '张伟',
      CellPhone: '13800138000',
      PrimaryEmail: 'demo@example.com',
      Address: '广东省深圳市南山区科技园',
    });
  });

  it('returns stored markup and SQL-looking texts byte for byte', async () => {
    const address = `<b onmouseover="x()">&amp;</b>'; DROP TABLE users; -- 中文\r\n`;
    // Written straight to the database, so the test covers only the reading side and no input
    // check can alter the texts first.
    app.db.prepare('UPDATE users SET address = ?, first_name = ? WHERE id = 1').run(address, '"); --');
    expect(await userInfo(demo, demo.userId)).toMatchObject({ Address: address, FirstName: '"); --' });
  });

  it('writes a stored character that XML cannot carry as a JSON escape', async () => {
    // U+FFFF lies outside the characters XML 1.0 allows, even as a character reference, so the
    // reply has to carry it in another form.
    app.db.prepare('UPDATE users SET address = ? WHERE id = 1').run('a\uFFFFb');
    // The raw response is needed here, since soapCall hands back only the decoded result, in which
    // the escape is no longer visible.
    const response = await postSoap(
      app,
      'UsersAjax.asmx',
      'GetUserInfoByID',
      clientEnvelope('GetUserInfoByID', { userid: '1' }, demo),
    );
    expect(response.body).not.toContain('\uFFFF');
    expect(readResult(response.body, 'GetUserInfoByID')).toMatchObject({ Address: 'a\uFFFFb' });
  });

  // The demo user's id is 1. The last case starts with that very id, so a parser that stopped at
  // the first non-digit would let it through.
  it.each([['2'], ['999'], [''], ['1 OR 1=1']])('refuses userid %j', async (userid) => {
    expect(await userInfo(demo, userid)).toEqual({ StatusCode: 403, Message: '无权访问' });
  });

  it("does not show a device login its owner's profile", async () => {
    const device = await logIn(app, '868120300000001', '123456');
    // The id sent is the one the device login itself carries, so the refusal must not depend on a
    // foreign userid.
    expect(await userInfo(device, device.userId)).toMatchObject({ StatusCode: 403 });
  });
});

describe('UpdatePassword', () => {
  const changePassword = (login: Login, oldpwd: string, newpwd: string) =>
    soapCall(app, 'UsersAjax.asmx', 'UpdatePassword', { userid: login.userId, oldpwd, newpwd }, login).then(
      (r) => r.result as { StatusCode: number; Message: string },
    );
  const groups = (login: Login) =>
    soapCall(app, 'DevicesAjax.asmx', 'GetGroupList', { userid: login.userId }, login).then((r) => r.result);

  it("ends the account's other logins and keeps the one that changed it", async () => {
    const changer = await logIn(app);
    const other = await logIn(app);
    expect(await changePassword(changer, '123456', 'changed-1')).toMatchObject({ StatusCode: 200 });
    // The other session is tried before the password is put back, so its end is due to the first
    // change alone.
    expect(await groups(other)).toMatchObject({ StatusCode: 501 });
    expect(Array.isArray(await groups(changer))).toBe(true);
    // Later logins in this file use the initial password, so it is restored here.
    expect(await changePassword(changer, 'changed-1', '123456')).toMatchObject({ StatusCode: 200 });
    // The first change also ended the shared demo session, as it keeps only the login that made
    // it.
    demo = await logIn(app);
  });

  it.each([
    ['six spaces', '      '],
    ['tabs and spaces', ' \t \t  '],
  ])('refuses a new password of %s and keeps the old one', async (_name, newpwd) => {
    const login = await logIn(app);
    // The old password is right, so the refusal can only concern the new one. A wrong old password
    // answers 300 as well, which is why the message is compared too.
    expect(await changePassword(login, '123456', newpwd)).toEqual({
      StatusCode: 300,
      Message: '密码不能全为空格',
    });
    // Logging in again with the initial password shows that the stored hash was not replaced.
    expect((await logIn(app)).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('checks exactly ten old passwords of a parallel burst of guesses', async () => {
    // The limit is counted per user within a service, so spending it on the shared app would block
    // password changes there.
    const fresh = testApp();
    try {
      const login = await logIn(fresh);
      // All hundred calls are started before any is awaited. Awaiting them one by one would not
      // show whether guesses can pass the limit while scrypt is still running.
      const burst = Array.from({ length: 100 }, (_, n) =>
        soapCall(
          fresh,
          'UsersAjax.asmx',
          'UpdatePassword',
          { userid: login.userId, oldpwd: `guess-${n}`, newpwd: 'taken-1' },
          login,
        ).then((r) => (r.result as { StatusCode: number }).StatusCode),
      );
      const codes = await Promise.all(burst);
      expect(codes.filter((code) => code === 300)).toHaveLength(10);
      // Ten and ninety make up the hundred, so no guess got any other answer.
      expect(codes.filter((code) => code === 429)).toHaveLength(90);
    } finally {
      await fresh.close();
    }
  });
});
