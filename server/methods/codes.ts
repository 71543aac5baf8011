// Sign-up and password recovery by text-message code (login service). None of these needs a
// login; passwords arrive as typed and are stored as the scrypt of their digest, as at login.
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import { checkedNewPassword, checkedText, MOBILE_NUMBER, refuse } from '../input.ts';
import { hashDigest, md5Hex } from '../passwords.ts';
import { checkCode, issueCode, type CodePurpose } from '../sms.ts';
import { param, registerSoapMethod, statusReply } from '../soap.ts';
import { defaultGroupOf } from './groups.ts';
import { phoneTaken } from './users.ts';

function mobileNumber(params: Readonly<Record<string, string>>): string {
  const phone = param(params, 'phone');
  if (phone === '') refuse('手机号不能为空');
  if (!MOBILE_NUMBER.test(phone)) refuse('请输入正确的手机号');
  return phone;
}

/** The account a mobile number recovers: the one that logs in with it or gives it as its phone. */
function accountOf(db: Db, phone: string): number | null {
  const row = statement(
    db,
    'SELECT id FROM users WHERE login_name = ? OR cell_phone = ? ORDER BY id LIMIT 1',
  ).get(phone, phone) as { id: number } | undefined;
  return row?.id ?? null;
}

function typedCode(params: Readonly<Record<string, string>>): string {
  const code = param(params, 'code');
  if (code === '') refuse('请输入短信验证码');
  return code;
}

registerSoapMethod(
  'Login.asmx',
  'SMSCodes',
  ({ db, params, now, ip, service }) => {
    const phone = mobileNumber(params);
    const type = param(params, 'type');
    if (type !== 'register' && type !== 'retrieve') refuse('验证码类型不正确');
    const purpose: CodePurpose = type;
    if (purpose === 'register' && phoneTaken(db, phone, null)) refuse('该手机号已注册');
    if (purpose === 'retrieve' && accountOf(db, phone) === null) refuse('该手机号未注册');
    if (!service.config.dev) refuse('短信服务未开通,无法发送验证码');
    const addressKey = [`ip:${ip}`];
    if (service.codeLimiter.isBlocked(addressKey, now))
      return statusReply(429, '获取验证码过于频繁,请稍后再试');
    issueCode(db, service.outbox, phone, purpose, now);
    service.codeLimiter.recordFailure(addressKey, now);
    return statusReply(200, '验证码已发送,请注意查收');
  },
  { public: true },
);

registerSoapMethod(
  'Login.asmx',
  'TvRegister',
  async ({ db, params, now }) => {
    const phone = mobileNumber(params);
    if (phoneTaken(db, phone, null)) refuse('该手机号已注册');
    const name = checkedText(param(params, 'username'), { max: 50, tooLongMessage: '名称不能超过50个字符' });
    const code = typedCode(params);
    const password = checkedNewPassword(param(params, 'password'));
    const useCode = checkCode(db, phone, 'register', code, now);
    const hash = await hashDigest(md5Hex(password));
    // Checked again after the wait for scrypt: another sign-up may have taken the number.
    if (phoneTaken(db, phone, null)) refuse('该手机号已注册');
    db.transaction(() => {
      useCode();
      const { lastInsertRowid } = statement(
        db,
        `INSERT INTO users (login_name, password_hash, user_name, cell_phone, created_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(phone, hash, name.trim() === '' ? phone : name, phone, now);
      defaultGroupOf(db, Number(lastInsertRowid), now);
    })();
    return statusReply(200, '注册成功');
  },
  { public: true },
);

registerSoapMethod(
  'Login.asmx',
  'RetrievePassword',
  async ({ db, params, now, service }) => {
    const phone = mobileNumber(params);
    const userId = accountOf(db, phone);
    if (userId === null) refuse('该手机号未注册');
    const password = checkedNewPassword(param(params, 'password'));
    const code = typedCode(params);
    const useCode = checkCode(db, phone, 'retrieve', code, now);
    const hash = await hashDigest(md5Hex(password));
    db.transaction(() => {
      useCode();
      statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      // Logins made with the old password end with it.
      statement(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
    const { login_name: loginName } = statement(db, 'SELECT login_name FROM users WHERE id = ?').get(
      userId,
    ) as {
      login_name: string;
    };
    service.loginLimiter.reset(`account:${loginName.toLowerCase()}`);
    return statusReply(200, '密码重置成功,请使用新密码登录');
  },
  { public: true },
);
