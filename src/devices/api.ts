// The device and group lists of the logged-in user.
import { expectList, soapCall, textOf, type CallOwner } from '../service/index.ts';
import type { DeviceListItem, GroupItem, UserId } from './records.ts';

export interface ListCallOptions {
  /** Whether the waiting dialog shows while the call runs. */
  waiting: boolean;
  owner?: CallOwner;
}

/**
 * The user's groups. Rejects with `ServiceRefusal` on a status reply (its Message is the
 * service's words) or with the service client's failure (its notice was shown).
 */
export async function GetGroupList(
  userid: UserId | undefined,
  options: ListCallOptions,
): Promise<GroupItem[]> {
  const result = await soapCall<unknown>('GetGroupList', [['userid', textOf(userid)]], options);
  return expectList<GroupItem>('GetGroupList', result);
}

/** The user's devices; rejects as `GetGroupList` does. */
export async function GetDevicesList(
  userid: UserId | undefined,
  options: ListCallOptions,
): Promise<DeviceListItem[]> {
  const result = await soapCall<unknown>('GetDevicesList', [['userid', textOf(userid)]], options);
  return expectList<DeviceListItem>('GetDevicesList', result);
}
