// The stored details of one device and the changes to the user's groups.
import { expectRecord, soapCall, textOf, type CallOwner, type StatusReply } from '../service/index.ts';
import type { DeviceId, GroupId, UserId } from '../devices/records.ts';

export interface ManageCallOptions {
  /** Whether the waiting dialog shows while the call runs. */
  waiting: boolean;
  owner?: CallOwner;
}

/** One device as `GetDeviceInfoByID` describes it. */
export interface DeviceDetail {
  SerialNumber: string;
  /** The model as text for people. */
  DataText?: string;
  /** Formatted by the service. */
  ActiveDate?: string;
  HireExpireDate?: string;
  /** The data SIM card in the device. */
  PhoneNum?: string;
  DeviceName?: string;
  GroupID?: GroupId;
  CarUserName?: string;
  CellPhone?: string;
  Description?: string;
}

/** The members of a device the user may change. */
export interface DeviceEdit {
  devicename: string;
  carusername: string;
  cellphone: string;
  groupid: string;
  description: string;
}

/** Rejects with `ServiceRefusal` on a status reply, or with the service client's failure. */
export async function GetDeviceInfoByID(
  deviceid: DeviceId,
  options: ManageCallOptions,
): Promise<DeviceDetail> {
  const result = await soapCall<unknown>('GetDeviceInfoByID', [['deviceid', textOf(deviceid)]], options);
  return expectRecord<DeviceDetail>('GetDeviceInfoByID', result, 'SerialNumber');
}

/** Saves the editable members; the plate is always sent empty, which keeps the stored one. */
export function UpdateDeviceInfoByID(
  deviceid: DeviceId,
  edit: DeviceEdit,
  options: ManageCallOptions,
): Promise<StatusReply> {
  return soapCall<StatusReply>(
    'UpdateDeviceInfoByID',
    [
      ['deviceid', textOf(deviceid)],
      ['devicename', edit.devicename],
      ['carusername', edit.carusername],
      ['cellphone', edit.cellphone],
      ['carnum', ''],
      ['groupid', edit.groupid],
      ['description', edit.description],
    ],
    options,
  );
}

export function AddGroups(userid: UserId | undefined, groupname: string, options: ManageCallOptions) {
  return soapCall<StatusReply>(
    'AddGroups',
    [
      ['userid', textOf(userid)],
      ['groupname', groupname],
    ],
    options,
  );
}

export function UpdateGroups(groupid: GroupId, groupname: string, options: ManageCallOptions) {
  return soapCall<StatusReply>(
    'UpdateGroups',
    [
      ['groupid', textOf(groupid)],
      ['groupname', groupname],
    ],
    options,
  );
}

export function DeleteGroups(groupid: GroupId, options: ManageCallOptions) {
  return soapCall<StatusReply>('DeleteGroups', [['groupid', textOf(groupid)]], options);
}
