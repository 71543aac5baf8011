// Login service: the login of a user account or of a device, and the phone's reports after it.
import { parseId } from '../access.ts';
import { statement } from '../db/statements.ts';
import { normaliseDigest, verifyDigest } from '../passwords.ts';
import { createSession } from '../sessions.ts';
import type { Db } from '../db/database.ts';
import { param, registerSoapMethod, statusReply, type MethodContext, type Session } from '../soap.ts';

interface Account {
  passwordHash: string;
  userId: number;
  loginType: 0 | 1;
  deviceId: number | null;
}

/** A user's login name, or else the serial number of a device that may log in by itself. */
function findAccount(db: Db, loginName: string): Account | null {
  const user = statement(db, 'SELECT id, password_hash FROM users WHERE login_name = ?').get(loginName) as
    { id: number; password_hash: string } | undefined;
  if (user) return { passwordHash: user.password_hash, userId: user.id, loginType: 0, deviceId: null };
  const device = statement(
    db,
    `SELECT id, user_id, device_password_hash FROM devices
     WHERE serial_number = ? AND device_password_hash IS NOT NULL AND user_id IS NOT NULL`,
  ).get(loginName) as { id: number; user_id: number; device_password_hash: string } | undefined;
  if (device)
    return {
      passwordHash: device.device_password_hash,
      userId: device.user_id,
      loginType: 1,
      deviceId: device.id,
    };
  return null;
}

registerSoapMethod(
  'Login.asmx',
  'TvLogin',
  async ({ db, params, now, ip, service }: MethodContext<Session | null>) => {
    const loginName = param(params, 'loginname');
    const accountKey = `account:${loginName.toLowerCase()}`;
    const keys = [accountKey, `ip:${ip}`];
    if (service.loginLimiter.isBlocked(keys, now)) return statusReply(429, '登录尝试过于频繁,请稍后再试');

    const account = findAccount(db, loginName);
    const digest = normaliseDigest(param(params, 'password'));
    // scrypt runs once whatever was wrong, so that the reply time tells nothing about the account.
    const matches = await verifyDigest(digest ?? '', account?.passwordHash ?? null);
    if (!account || digest === null || !matches) {
      service.loginLimiter.recordFailure(keys, now);
      return statusReply(300, '用户名或密码错误');
    }
    service.loginLimiter.reset(accountKey);
    const token = createSession(
      db,
      {
        userId: account.userId,
        loginType: account.loginType,
        deviceId: account.deviceId,
        identifies: param(params, 'identifies'),
      },
      now,
      service.config.tokenTtlSeconds,
    );
    return {
      StatusCode: 200,
      Message: '登录成功',
      Token: token,
      UserID: account.userId,
      LoginType: account.loginType,
      DeviceID: account.deviceId ?? '',
    };
  },
  { public: true },
);

const phoneReportMembers = [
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
  'appversion',
] as const;

// Sent right after a login, without the login header: the report is only kept, and it changes
// nothing of the account it names.
registerSoapMethod(
  'Login.asmx',
  'MobileInfo',
  ({ db, params, now }) => {
    const userId = parseId(params.userid);
    const user = userId === null ? undefined : statement(db, 'SELECT id FROM users WHERE id = ?').get(userId);
    if (!user) return statusReply(300, '用户不存在');
    const values = phoneReportMembers.map((member) => param(params, member));
    statement(
      db,
      `INSERT INTO phone_reports (user_id, appid, appkey, clientid, push_token, model, vendor, imei, uuid, imsi,
         resolution, dpi, os, osversion, appversion, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, ...values, now);
    return statusReply(200, '保存成功');
  },
  { public: true },
);

registerSoapMethod(
  'Login.asmx',
  'MobileApps',
  ({ db, params, now }) => {
    const appid = param(params, 'appid');
    if (appid === '') return statusReply(300, '缺少推送标识');
    statement(
      db,
      `INSERT INTO app_registrations (appid, appkey, package_name, os, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (appid, appkey, package_name, os) DO UPDATE SET updated_at = excluded.updated_at`,
    ).run(appid, param(params, 'appkey'), param(params, 'packagename'), param(params, 'os'), now, now);
    return statusReply(200, '注册成功');
  },
  { public: true },
);
