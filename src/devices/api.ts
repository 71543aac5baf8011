// The device and group lists of the logged-in user, and the adding of new devices.
import { expectList, soapCall, textOf, type CallOwner, type StatusReply } from '../service/index.ts';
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

/** Whether a serial number may be added: 200 with its VC code in `Result`, 300 with the reason. */
export function VCCodeExist(serialnumber: string, options: ListCallOptions): Promise<StatusReply> {
  return soapCall<StatusReply>('VCCodeExist', [['serialnumber', serialnumber]], options);
}

/** One device of a batch, as `AddDeviceBatch` takes it. */
export interface BatchEntry {
  imei: string;
  vc: string;
}

export interface NewVehicle {
  carnum: string;
  carusername: string;
  cellphone: string;
}

/** The batch as the service reads it: `imei` then `vc` per entry, written without spaces. */
export function devicelistText(entries: readonly BatchEntry[]): string {
  return JSON.stringify(entries.map(({ imei, vc }) => ({ imei, vc })));
}

/** Binds the batch to the account with the vehicle it is fitted to; 200 means stored. */
export function AddDeviceBatch(
  vehicle: NewVehicle,
  entries: readonly BatchEntry[],
  options: ListCallOptions,
): Promise<StatusReply> {
  return soapCall<StatusReply>(
    'AddDeviceBatch',
    [
      ['carnum', vehicle.carnum],
      ['carusername', vehicle.carusername],
      ['cellphone', vehicle.cellphone],
      ['devicelist', devicelistText(entries)],
    ],
    options,
  );
}
