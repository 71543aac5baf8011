// Sign-up and password recovery by text-message code (login service). None of these needs a
// login; passwords arrive as typed and are stored as the scrypt of their digest, as at login.
import { checkedNewPassword, checkedText, MOBILE_NUMBER, refuse } from '../input.ts';
import { optional, required } from '../params.ts';
import { hashDigest, md5Hex } from '../passwords.ts';
import { statusReply, TOO_OFTEN } from '../replies.ts';
import { defaultGroupOf } from '../repositories/groups.ts';
import { accountOfPhone, addUser, phoneTaken, setPasswordHash } from '../repositories/users.ts';
import { endSessions } from '../sessions.ts';
import { checkCode, issueCode, type CodePurpose } from '../sms.ts';
import { definePublicMethod, type MethodEntry } from '../soap.ts';
import { limitLookups } from './lookups.ts';

function mobileNumber(phone: string): string {
  if (phone === '') refuse('手机号不能为空');
  if (!MOBILE_NUMBER.test(phone)) refuse('请输入正确的手机号');
  return phone;
}

function typedCode(code: string): string {
  if (code === '') refuse('请输入短信验证码');
  return code;
}

const file = 'Login.asmx';

export const codeMethods: MethodEntry[] = [
  // Whether a number is registered is what the refusals tell, so an address may ask only so often.
  definePublicMethod(
    { file, name: 'SMSCodes', params: { phone: required(), type: required() } },
    ({ db, params, now, ip, service }) => {
      const phone = mobileNumber(params.phone);
      const type = params.type;
      if (type !== 'register' && type !== 'retrieve') refuse('验证码类型不正确');
      const purpose: CodePurpose = type;
      limitLookups(service, 'SMSCodes', ip, now);
      if (purpose === 'register' && phoneTaken(db, phone, null)) refuse('该手机号已注册');
      if (purpose === 'retrieve' && accountOfPhone(db, phone) === undefined) refuse('该手机号未注册');
      if (!service.config.dev) refuse('短信服务未开通,无法发送验证码');
      const addressKey = [`ip:${ip}`];
      if (service.codeLimiter.isBlocked(addressKey, now))
        return statusReply(TOO_OFTEN, '获取验证码过于频繁,请稍后再试');
      issueCode(db, service.outbox, phone, purpose, now);
      service.codeLimiter.recordFailure(addressKey, now);
      return statusReply(200, '验证码已发送,请注意查收');
    },
  ),

  definePublicMethod(
    {
      file,
      name: 'TvRegister',
      params: { phone: required(), username: optional(), password: required(), code: required() },
    },
    async ({ db, params, now }) => {
      const phone = mobileNumber(params.phone);
      if (phoneTaken(db, phone, null)) refuse('该手机号已注册');
      const name = checkedText(params.username ?? '', { max: 50, tooLongMessage: '名称不能超过50个字符' });
      const code = typedCode(params.code);
      const password = checkedNewPassword(params.password);
      const useCode = checkCode(db, phone, 'register', code, now);
      const hash = await hashDigest(md5Hex(password));
      // Checked again after the wait for scrypt: another sign-up may have taken the number.
      if (phoneTaken(db, phone, null)) refuse('该手机号已注册');
      db.transaction(() => {
        useCode();
        const userId = addUser(
          db,
          { phone, passwordHash: hash, userName: name.trim() === '' ? phone : name },
          now,
        );
        defaultGroupOf(db, userId, now);
      })();
      return statusReply(200, '注册成功');
    },
  ),

  definePublicMethod(
    { file, name: 'RetrievePassword', params: { phone: required(), password: required(), code: required() } },
    async ({ db, params, now, service }) => {
      const phone = mobileNumber(params.phone);
      const user = accountOfPhone(db, phone);
      if (!user) refuse('该手机号未注册');
      const password = checkedNewPassword(params.password);
      const code = typedCode(params.code);
      const useCode = checkCode(db, phone, 'retrieve', code, now);
      const hash = await hashDigest(md5Hex(password));
      db.transaction(() => {
        useCode();
        setPasswordHash(db, user.id, hash);
        // Logins made with the old password end with it.
        endSessions(db, user.id);
      })();
      service.loginLimiter.resetAccount(user.login_name);
      return statusReply(200, '密码重置成功,请使用新密码登录');
    },
  ),
];
