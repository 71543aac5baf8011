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
    app.db.prepare('UPDATE users SET address = ?, first_name = ? WHERE id = 1').run(address, '"); --');
    expect(await userInfo(demo, demo.userId)).toMatchObject({ Address: address, FirstName: '"); --' });
  });

  it('writes a stored character that XML cannot carry as a JSON escape', async () => {
    app.db.prepare('UPDATE users SET address = ? WHERE id = 1').run('a\uFFFFb');
    const response = await postSoap(
      app,
      'UsersAjax.asmx',
      'GetUserInfoByID',
      clientEnvelope('GetUserInfoByID', { userid: '1' }, demo),
    );
    expect(response.body).not.toContain('\uFFFF');
    expect(readResult(response.body, 'GetUserInfoByID')).toMatchObject({ Address: 'a\uFFFFb' });
  });

  it.each([['2'], ['999'], [''], ['1 OR 1=1']])('refuses userid %j', async (userid) => {
    expect(await userInfo(demo, userid)).toEqual({ StatusCode: 403, Message: '无权访问' });
  });

  it("does not show a device login its owner's profile", async () => {
    const device = await logIn(app, '868120300000001', '123456');
    expect(await userInfo(device, device.userId)).toMatchObject({ StatusCode: 403 });
  });
});
