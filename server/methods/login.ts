// Login service: the login of a user account or of a device, and the phone's reports after it.
import type { Db } from '../db/database.ts';
import { parseId } from '../access.ts';
import { optional, required, type OptionalMember } from '../params.ts';
import { normaliseDigest, verifyDigest } from '../passwords.ts';
import { refuse, statusReply, TOO_OFTEN } from '../replies.ts';
import { findLoginDevice } from '../repositories/devices.ts';
import {
  addPhoneReport,
  findUser,
  findUserByLogin,
  phoneReportMembers,
  registerApp,
  type PhoneReport,
} from '../repositories/users.ts';
import { createSession } from '../sessions.ts';
import { definePublicMethod, type MethodEntry, type ServiceState } from '../soap.ts';
import { limitLookups } from './lookups.ts';

interface Account {
  passwordHash: string;
  userId: number;
  loginType: 0 | 1;
  deviceId: number | null;
}

/** A user's login name, or else the serial number of a device that may log in by itself. */
function findAccount(db: Db, loginName: string): Account | null {
  const user = findUserByLogin(db, loginName);
  if (user) return { passwordHash: user.password_hash, userId: user.id, loginType: 0, deviceId: null };
  const device = findLoginDevice(db, loginName);
  if (device)
    return {
      passwordHash: device.device_password_hash,
      userId: device.user_id,
      loginType: 1,
      deviceId: device.id,
    };
  return null;
}

/** Counts a row written by a caller without a login; refuses it above the address's share. */
function limitRowsWritten(service: ServiceState, ip: string, now: number): void {
  if (!service.reportLimiter.tryAttempt([ip], now)) refuse('提交过于频繁,请稍后再试', TOO_OFTEN);
}

const file = 'Login.asmx';

// What the phone reports: short identities and version texts.
const REPORT_MEMBER_MAX = 256;
const reportSchema = Object.fromEntries(
  phoneReportMembers.map((member) => [member, optional(REPORT_MEMBER_MAX)]),
) as Record<(typeof phoneReportMembers)[number], OptionalMember>;

export const loginMethods: MethodEntry[] = [
  definePublicMethod(
    {
      file,
      name: 'TvLogin',
      // A call without a name or a password is a failed login like any other.
      params: { loginname: optional(), password: optional(), identifies: optional(), code: optional() },
    },
    async ({ db, params, now, ip, service }) => {
      const loginName = params.loginname ?? '';
      // Counted before scrypt runs: parallel attempts cannot all pass the check while it does.
      const attempt = await service.loginLimiter.begin(loginName, ip, now);
      if (!attempt) return statusReply(TOO_OFTEN, '登录尝试过于频繁,请稍后再试');

      let matches = false;
      let account: Account | null = null;
      try {
        account = findAccount(db, loginName);
        const digest = normaliseDigest(params.password ?? '');
        // scrypt runs once whatever was wrong, so that the reply time tells nothing about the account.
        matches = (await verifyDigest(digest ?? '', account?.passwordHash ?? null)) && digest !== null;
        if (account && matches) attempt.succeeded();
        else attempt.failed();
      } finally {
        // A check that could not be made (a busy hash queue, a failing store) counts for nothing.
        attempt.abandoned();
      }
      if (!account || !matches) return statusReply(300, '用户名或密码错误');
      const token = createSession(
        db,
        {
          userId: account.userId,
          loginType: account.loginType,
          deviceId: account.deviceId,
          identifies: params.identifies ?? '',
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
  ),

  // Sent right after a login, without the login header: the report is only kept, and it changes
  // nothing of the account it names. Anyone may send it, so its members are short and an address
  // may store only so many.
  definePublicMethod(
    { file, name: 'MobileInfo', params: { userid: required(), ...reportSchema } },
    ({ db, params, now, ip, service }) => {
      limitLookups(service, 'MobileInfo', ip, now);
      const userId = parseId(params.userid);
      if (userId === null || !findUser(db, userId)) return statusReply(300, '用户不存在');
      limitRowsWritten(service, ip, now);
      const report = Object.fromEntries(
        phoneReportMembers.map((member) => [member, params[member] ?? '']),
      ) as PhoneReport;
      addPhoneReport(db, userId, report, now);
      return statusReply(200, '保存成功');
    },
  ),

  definePublicMethod(
    {
      file,
      name: 'MobileApps',
      params: {
        appid: optional(REPORT_MEMBER_MAX),
        appkey: optional(REPORT_MEMBER_MAX),
        packagename: optional(REPORT_MEMBER_MAX),
        os: optional(REPORT_MEMBER_MAX),
      },
    },
    ({ db, params, now, ip, service }) => {
      const appid = params.appid ?? '';
      if (appid === '') return statusReply(300, '缺少推送标识');
      limitRowsWritten(service, ip, now);
      registerApp(
        db,
        { appid, appkey: params.appkey ?? '', packageName: params.packagename ?? '', os: params.os ?? '' },
        now,
      );
      return statusReply(200, '注册成功');
    },
  ),
];
