// Groups of the device service: the user's named groups, by which the device list is arranged.
// Every user has one default group, which takes the devices of a deleted group.
import { assertGroupAccess, requireOwnUser, requireUserLogin } from '../access.ts';
import type { Db } from '../db/database.ts';
import { checkedText, refuse } from '../input.ts';
import { required } from '../params.ts';
import { statusReply } from '../replies.ts';
import { moveDevicesToGroup } from '../repositories/devices.ts';
import {
  addGroup,
  defaultGroupOf,
  deleteGroup,
  groupNameTaken,
  renameGroup,
} from '../repositories/groups.ts';
import { defineMethod, type MethodEntry } from '../soap.ts';

/**
 * Gives the name back once its length and its uniqueness among the user's groups are checked. A
 * new group passes null as exceptGroupId; a rename passes the group's own ID, so that its present
 * name does not count as taken.
 */
function checkedGroupName(db: Db, userId: number, name: string, exceptGroupId: number | null): string {
  checkedText(name, {
    max: 50,
    emptyMessage: '分组名称不能为空',
    tooLongMessage: '分组名称不能超过50个字符',
  });
  if (groupNameTaken(db, userId, name, exceptGroupId)) refuse('该分组名称已存在');
  return name;
}

const file = 'DevicesAjax.asmx';

export const groupMethods: MethodEntry[] = [
  defineMethod(
    { file, name: 'AddGroups', params: { userid: required(), groupname: required() } },
    ({ db, auth, params, now }) => {
      requireOwnUser(auth, params.userid);
      requireUserLogin(auth);
      const name = checkedGroupName(db, auth.userId, params.groupname, null);
      return statusReply(200, '添加成功', addGroup(db, auth.userId, name, now));
    },
  ),

  defineMethod(
    { file, name: 'UpdateGroups', params: { groupid: required(), groupname: required() } },
    ({ db, auth, params }) => {
      requireUserLogin(auth);
      const group = assertGroupAccess(db, auth, params.groupid);
      // The name check is an argument, so it runs first and a refused name leaves the group as it
      // was.
      renameGroup(db, group.id, checkedGroupName(db, auth.userId, params.groupname, group.id));
      return statusReply(200, '修改成功');
    },
  ),

  defineMethod(
    { file, name: 'DeleteGroups', params: { groupid: required() } },
    ({ db, auth, params, now }) => {
      requireUserLogin(auth);
      const group = assertGroupAccess(db, auth, params.groupid);
      // The default group has to stay, since the deletion below moves devices into it.
      if (group.is_default) refuse('默认分组不能删除');
      // Move and deletion succeed or fail together, so a failure cannot leave the devices moved
      // and the group still there. The devices go first, while their old group exists.
      // db.transaction() only wraps the function; the pair of brackets at the end runs it.
      db.transaction(() => {
        moveDevicesToGroup(db, group.id, defaultGroupOf(db, auth.userId, now));
        deleteGroup(db, group.id);
      })();
      return statusReply(200, '删除成功');
    },
  ),
];
