// The device and group lists of the logged-in user.
import { ajaxPar, messageOf, type CallOwner } from '../service/index.ts';
import { soapUrl } from '../service/index.ts';
import type { DeviceListItem, GroupItem } from './records.ts';

export interface ListCall<T> {
  owner?: CallOwner;
  waiting: boolean;
  success: (list: T[]) => void;
  /** Runs on a transport failure (no message: the notice was shown) and on a refusal (its message). */
  error?: (message?: string) => void;
}

function listCall<T>(method: 'GetGroupList' | 'GetDevicesList', userid: unknown, call: ListCall<T>): void {
  const request = new ajaxPar(method, call.waiting, call.owner);
  request.ajax({
    url: soapUrl(method),
    data: [['userid', userid === undefined || userid === null ? '' : String(userid)]],
    success: (result: unknown) => {
      if (Array.isArray(result)) call.success(result as T[]);
      else call.error?.(messageOf(result));
    },
    error: () => call.error?.(),
  });
}

export function getGroupList(userid: unknown, call: ListCall<GroupItem>): void {
  listCall('GetGroupList', userid, call);
}

export function getDevicesList(userid: unknown, call: ListCall<DeviceListItem>): void {
  listCall('GetDevicesList', userid, call);
}
