// Groups of the device service: the user's named groups, by which the device list is arranged.
// Every user has one default group, which takes the devices of a deleted group.
import { assertGroupAccess, requireOwnUser, requireUserLogin } from '../access.ts';
import type { Db } from '../db/database.ts';
import type { GroupRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import { checkedText, refuse } from '../input.ts';
import { param, registerSoapMethod, statusReply } from '../soap.ts';

/** The user's default group, made when the user has none yet. */
export function defaultGroupOf(db: Db, userId: number, now: number): number {
  const existing = statement(db, 'SELECT id FROM device_groups WHERE user_id = ? AND is_default = 1').get(
    userId,
  ) as { id: number } | undefined;
  if (existing) return existing.id;
  const { lastInsertRowid } = statement(
    db,
    "INSERT INTO device_groups (user_id, name, is_default, sort_order, created_at) VALUES (?, '默认组', 1, 0, ?)",
  ).run(userId, now);
  return Number(lastInsertRowid);
}

function checkedGroupName(db: Db, userId: number, name: string, exceptGroupId: number | null): string {
  checkedText(name, {
    max: 50,
    emptyMessage: '分组名称不能为空',
    tooLongMessage: '分组名称不能超过50个字符',
  });
  const clash = statement(
    db,
    'SELECT id FROM device_groups WHERE user_id = ? AND name = ? AND id IS NOT ?',
  ).get(userId, name, exceptGroupId);
  if (clash) refuse('该分组名称已存在');
  return name;
}

registerSoapMethod('DevicesAjax.asmx', 'AddGroups', ({ db, auth, params, now }) => {
  requireOwnUser(auth, params.userid);
  requireUserLogin(auth);
  const name = checkedGroupName(db, auth.userId, param(params, 'groupname'), null);
  const { last } = statement(db, 'SELECT MAX(sort_order) AS last FROM device_groups WHERE user_id = ?').get(
    auth.userId,
  ) as { last: number | null };
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO device_groups (user_id, name, is_default, sort_order, created_at) VALUES (?, ?, 0, ?, ?)',
  ).run(auth.userId, name, (last ?? -1) + 1, now);
  return statusReply(200, '添加成功', Number(lastInsertRowid));
});

registerSoapMethod('DevicesAjax.asmx', 'UpdateGroups', ({ db, auth, params }) => {
  requireUserLogin(auth);
  const group = assertGroupAccess(db, auth, params.groupid);
  const name = checkedGroupName(db, auth.userId, param(params, 'groupname'), group.id);
  statement(db, 'UPDATE device_groups SET name = ? WHERE id = ?').run(name, group.id);
  return statusReply(200, '修改成功');
});

registerSoapMethod('DevicesAjax.asmx', 'DeleteGroups', ({ db, auth, params, now }) => {
  requireUserLogin(auth);
  const group: GroupRow = assertGroupAccess(db, auth, params.groupid);
  if (group.is_default) refuse('默认分组不能删除');
  db.transaction(() => {
    const fallback = defaultGroupOf(db, auth.userId, now);
    statement(db, 'UPDATE devices SET group_id = ? WHERE group_id = ?').run(fallback, group.id);
    statement(db, 'DELETE FROM device_groups WHERE id = ?').run(group.id);
  })();
  return statusReply(200, '删除成功');
});
