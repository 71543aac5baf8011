// The user service: the profile of the logged-in user and the change of his password.
import { requireOwnUser, requireUserLogin } from '../access.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/rows.ts';
import { checkedNewPassword, checkedText, EMAIL, PROFILE_PHONE, refuse } from '../input.ts';
import { optional, required } from '../params.ts';
import { hashDigest, md5Hex, verifyDigest } from '../passwords.ts';
import { userRecord } from '../records.ts';
import { ReplyError, statusReply, TOO_OFTEN } from '../replies.ts';
import { findUser, phoneTaken, setPasswordHash, updateProfile } from '../repositories/users.ts';
import { endSessions } from '../sessions.ts';
import { defineMethod, type MethodEntry, type Session } from '../soap.ts';

function ownUser(db: Db, auth: Session, userid: string): UserRow {
  requireOwnUser(auth, userid);
  // A device login sees its device only, not its owner's profile.
  requireUserLogin(auth);
  const user = findUser(db, auth.userId);
  if (!user) throw new ReplyError(statusReply(404, '用户不存在'));
  return user;
}

const file = 'UsersAjax.asmx';

export const userMethods: MethodEntry[] = [
  defineMethod({ file, name: 'GetUserInfoByID', params: { userid: required() } }, ({ db, auth, params }) =>
    userRecord(ownUser(db, auth, params.userid)),
  ),

  defineMethod(
    {
      file,
      name: 'UpdateUserInfoByID',
      params: {
        userid: required(),
        firstname: optional(),
        callphone: optional(),
        primaryemail: optional(),
        address: optional(),
      },
    },
    ({ db, auth, params }) => {
      const user = ownUser(db, auth, params.userid);
      const firstName = checkedText(params.firstname ?? '', {
        max: 50,
        tooLongMessage: '联系人不能超过50个字符',
      });
      const phone = params.callphone ?? '';
      if (phone !== '' && !PROFILE_PHONE.test(phone)) refuse('手机号不正确');
      // The number finds the account when its password is recovered, so it names one account only.
      if (phone !== '' && phoneTaken(db, phone, user.id)) refuse('该手机号已被其他账号使用');
      const email = checkedText(params.primaryemail ?? '', {
        max: 100,
        tooLongMessage: '邮箱不能超过100个字符',
      });
      if (email !== '' && !EMAIL.test(email)) refuse('邮箱格式不正确');
      const address = checkedText(params.address ?? '', {
        max: 200,
        tooLongMessage: '地址不能超过200个字符',
      });
      updateProfile(db, user.id, { firstName, cellPhone: phone, email, address });
      return statusReply(200, '保存成功');
    },
  ),

  // The old password is typed as is; the account stores the scrypt of its digest. The guess is
  // counted before scrypt runs, so parallel guesses cannot slip past the limit while it does.
  defineMethod(
    { file, name: 'UpdatePassword', params: { userid: required(), oldpwd: required(), newpwd: required() } },
    async ({ db, auth, params, now, service }) => {
      const user = ownUser(db, auth, params.userid);
      const keys = [String(user.id)];
      if (!service.passwordChangeLimiter.tryAttempt(keys, now)) {
        return statusReply(TOO_OFTEN, '尝试过于频繁,请稍后再试');
      }
      if (!(await verifyDigest(md5Hex(params.oldpwd), user.password_hash))) {
        return statusReply(300, '旧密码错误');
      }
      service.passwordChangeLimiter.forgive(keys, now);
      const password = checkedNewPassword(params.newpwd);
      setPasswordHash(db, user.id, await hashDigest(md5Hex(password)));
      // Logins made with the old password end with it; the one that changed it goes on.
      endSessions(db, user.id, auth);
      return statusReply(200, '密码修改成功');
    },
  ),
];
