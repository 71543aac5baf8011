// The user service.
import { requireOwnUser, requireUserLogin } from '../access.ts';
import type { UserRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import { userRecord } from '../records.ts';
import { registerSoapMethod, ReplyError, statusReply } from '../soap.ts';

registerSoapMethod('UsersAjax.asmx', 'GetUserInfoByID', ({ db, auth, params }) => {
  requireOwnUser(auth, params.userid);
  // A device login sees its device only, not its owner's profile.
  requireUserLogin(auth);
  const user = statement(db, 'SELECT * FROM users WHERE id = ?').get(auth.userId) as UserRow | undefined;
  if (!user) throw new ReplyError(statusReply(404, '用户不存在'));
  return userRecord(user);
});
