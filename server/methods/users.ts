// The user service: the profile of the logged-in user and the change of his password.
import { requireOwnUser, requireUserLogin } from '../access.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import { checkedNewPassword, checkedText, EMAIL, PROFILE_PHONE, refuse } from '../input.ts';
import { hashDigest, md5Hex, verifyDigest } from '../passwords.ts';
import { userRecord } from '../records.ts';
import { param, registerSoapMethod, ReplyError, statusReply, type Session } from '../soap.ts';

function ownUser(db: Db, auth: Session, userid: string | undefined): UserRow {
  requireOwnUser(auth, userid);
  // A device login sees its device only, not its owner's profile.
  requireUserLogin(auth);
  const user = statement(db, 'SELECT * FROM users WHERE id = ?').get(auth.userId) as UserRow | undefined;
  if (!user) throw new ReplyError(statusReply(404, '用户不存在'));
  return user;
}

/** Whether another account already goes by this mobile number (as its login or its phone). */
export function phoneTaken(db: Db, phone: string, exceptUserId: number | null): boolean {
  return (
    statement(db, 'SELECT id FROM users WHERE (login_name = ? OR cell_phone = ?) AND id IS NOT ?').get(
      phone,
      phone,
      exceptUserId,
    ) !== undefined
  );
}

registerSoapMethod('UsersAjax.asmx', 'GetUserInfoByID', ({ db, auth, params }) =>
  userRecord(ownUser(db, auth, params.userid)),
);

registerSoapMethod('UsersAjax.asmx', 'UpdateUserInfoByID', ({ db, auth, params }) => {
  const user = ownUser(db, auth, params.userid);
  const firstName = checkedText(param(params, 'firstname'), {
    max: 50,
    tooLongMessage: '联系人不能超过50个字符',
  });
  const phone = param(params, 'callphone');
  if (phone !== '' && !PROFILE_PHONE.test(phone)) refuse('手机号不正确');
  // The number finds the account when its password is recovered, so it names one account only.
  if (phone !== '' && phoneTaken(db, phone, user.id)) refuse('该手机号已被其他账号使用');
  const email = checkedText(param(params, 'primaryemail'), {
    max: 100,
    tooLongMessage: '邮箱不能超过100个字符',
  });
  if (email !== '' && !EMAIL.test(email)) refuse('邮箱格式不正确');
  const address = checkedText(param(params, 'address'), {
    max: 200,
    tooLongMessage: '地址不能超过200个字符',
  });
  statement(db, 'UPDATE users SET first_name = ?, cell_phone = ?, email = ?, address = ? WHERE id = ?').run(
    firstName,
    phone,
    email,
    address,
    user.id,
  );
  return statusReply(200, '保存成功');
});

// The old password is typed as is; the account stores the scrypt of its digest.
registerSoapMethod('UsersAjax.asmx', 'UpdatePassword', async ({ db, auth, params, now, service }) => {
  const user = ownUser(db, auth, params.userid);
  const keys = [`account:${user.login_name.toLowerCase()}`];
  if (service.loginLimiter.isBlocked(keys, now)) return statusReply(429, '尝试过于频繁,请稍后再试');
  if (!(await verifyDigest(md5Hex(param(params, 'oldpwd')), user.password_hash))) {
    service.loginLimiter.recordFailure(keys, now);
    return statusReply(300, '旧密码错误');
  }
  const password = checkedNewPassword(param(params, 'newpwd'));
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(
    await hashDigest(md5Hex(password)),
    user.id,
  );
  return statusReply(200, '密码修改成功');
});
