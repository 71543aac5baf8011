// The alarm message record and the message calls of the message service.
import {
  ServiceRefusal,
  soapCall,
  type CallOwner,
  type SoapCallOptions,
  type StatusReply,
} from '../service/index.ts';

export interface AlarmMessage {
  /** Opaque; sent back as `exceptionid`. */
  ExceptionID: string | number;
  /** The row's running number in the whole result, counted by the service. */
  rowIndex: number | string;
  /** May be empty: the serial number stands in for it. */
  DeviceName?: string;
  SerialNumber?: string;
  /** The alarm's kind in the service's words. */
  Message?: string;
  /** Already formatted by the service. */
  Created?: string;
  /** Decimal degrees where the alarm was raised. */
  OLat?: number | string;
  OLng?: number | string;
  Address?: string;
}

/** Rows of one page. */
export const PAGE_SIZE = 60;

export interface PageQuery {
  /** The page to ask for, from 1. */
  currentindex: number;
  /** One device's messages when given, else all the user's. */
  deviceid?: string;
  userid: unknown;
}

const id = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** One page of messages. A reply that is not a list rejects with `ServiceRefusal`. */
export async function messagePage(query: PageQuery, options: SoapCallOptions = {}): Promise<AlarmMessage[]> {
  const method = query.deviceid ? 'GetMessageByDeviceID' : 'GetMessageList';
  const params: [string, string | number][] = query.deviceid
    ? [
        ['currentindex', query.currentindex],
        ['pagecount', PAGE_SIZE],
        ['deviceid', query.deviceid],
        ['type', 0],
      ]
    : [
        ['currentindex', query.currentindex],
        ['pagecount', PAGE_SIZE],
        ['userid', id(query.userid)],
        ['type', 0],
      ];
  const result = await soapCall<unknown>(method, params, options);
  if (!Array.isArray(result)) throw new ServiceRefusal(method, result);
  return result as AlarmMessage[];
}

/** Deletes the messages whose IDs `exceptionid` joins; `StatusCode` 200 means deleted. */
export function DeleteMessage(userid: unknown, exceptionid: string, owner?: CallOwner): Promise<StatusReply> {
  return soapCall<StatusReply>(
    'DeleteMessage',
    [
      ['userid', id(userid)],
      ['exceptionid', exceptionid],
    ],
    { owner },
  );
}

/** One message. A status reply (gone, not the user's) rejects with `ServiceRefusal`. */
export async function GetMessageInfoByID(exceptionid: unknown, owner?: CallOwner): Promise<AlarmMessage> {
  const result = await soapCall<unknown>('GetMessageInfoByID', [['exceptionid', id(exceptionid)]], { owner });
  if (!result || typeof result !== 'object' || Array.isArray(result) || !('ExceptionID' in result)) {
    throw new ServiceRefusal('GetMessageInfoByID', result);
  }
  return result as AlarmMessage;
}
