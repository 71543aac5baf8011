// Checks that a call touches only what belongs to its login. Handlers call these before reading or
// changing a record named by a request member.
import type { Db } from './db/database.ts';
import type { DeviceRow, FenceRow, GroupRow } from './db/rows.ts';
import { ReplyError, statusReply } from './replies.ts';
import { findDevice } from './repositories/devices.ts';
import { findFence } from './repositories/fences.ts';
import { findGroup } from './repositories/groups.ts';
import type { Session } from './soap.ts';

export const forbiddenReply = () => statusReply(403, '无权访问');

/** A request member that names a record: a whole number, possibly negative (group IDs are). */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The `userid` member must be the login's own user. */
export function requireOwnUser(auth: Session, userid: string | undefined): void {
  if (userid !== String(auth.userId)) throw new ReplyError(forbiddenReply());
}

/** A user-account login only; a device login sees nothing but its own device. */
export function requireUserLogin(auth: Session): void {
  if (auth.deviceId !== null) throw new ReplyError(forbiddenReply());
}

/**
 * The device named by `deviceId` when the login may see it: it belongs to the login's user, and
 * for a device login it is that very device. Anything else (also an unknown ID) is refused alike,
 * so that the answer does not tell which IDs exist.
 */
export function assertDeviceAccess(db: Db, auth: Session, deviceId: string | undefined): DeviceRow {
  const id = parseId(deviceId);
  const device = id === null ? undefined : findDevice(db, id);
  if (!device || !mayAccessDevice(auth, device)) throw new ReplyError(forbiddenReply());
  return device;
}

export function mayAccessDevice(auth: Session, device: { id: number; user_id: number | null }): boolean {
  return device.user_id === auth.userId && (auth.deviceId === null || auth.deviceId === device.id);
}

// Fences and groups the login may not see are answered as missing, like ones deleted meanwhile.
export const FENCE_MISSING = '该围栏不存在或已被删除';
export const GROUP_MISSING = '该分组不存在或已被删除';
export const MESSAGE_MISSING = '该消息不存在或已被删除';

/** The fence named by `fenceId`, when it belongs to a device the login may see. */
export function assertFenceAccess(db: Db, auth: Session, fenceId: string | undefined): FenceRow {
  const id = parseId(fenceId);
  const fence = id === null ? undefined : findFence(db, id);
  if (
    !fence ||
    fence.user_id !== auth.userId ||
    (auth.deviceId !== null && auth.deviceId !== fence.device_id)
  ) {
    throw new ReplyError(statusReply(404, FENCE_MISSING));
  }
  return fence;
}

/** The group named by `groupId`, when it is one of the login's user's groups. */
export function assertGroupAccess(db: Db, auth: Session, groupId: string | undefined): GroupRow {
  const id = parseId(groupId);
  const group = id === null ? undefined : findGroup(db, id);
  if (!group || group.user_id !== auth.userId) throw new ReplyError(statusReply(404, GROUP_MISSING));
  return group;
}
