// The fence record and the five fence calls of the device service.
import {
  expectList,
  expectRecord,
  soapCall,
  textOf,
  type CallOwner,
  type SoapMethod,
  type StatusReply,
} from '../service/index.ts';

export interface GeoFence {
  /** Compared by plain equality; note the lower-case f. */
  GeofenceID: string | number;
  FenceName: string;
  DeviceID: string | number;
  Latitude: number | string;
  Longitude: number | string;
  /** Whole metres, as a number or digit text. */
  Radius: number | string;
  Description?: string;
}

export interface FenceCallOptions {
  waiting: boolean;
  owner?: CallOwner;
}

/** Name of the fences this client makes on a tracking screen. */
export function oneKeyFenceName(serialNumber: string): string {
  return `一键围栏-${serialNumber}`;
}

/** A fence's radius as a whole number of metres, from either form it arrives in. */
export function radiusOf(fence: Pick<GeoFence, 'Radius'>): number {
  const n = typeof fence.Radius === 'number' ? fence.Radius : Number(String(fence.Radius).trim());
  return Number.isFinite(n) ? Math.round(n) : 0;
}

async function list(method: SoapMethod, params: [string, string | number][], options: FenceCallOptions) {
  return expectList<GeoFence>(method, await soapCall<unknown>(method, params, options));
}

const id = textOf;

/** All fences of the user. Rejects with `ServiceRefusal` or the service client's failure. */
export function GetGeoFenceList(userid: unknown, options: FenceCallOptions): Promise<GeoFence[]> {
  return list('GetGeoFenceList', [['userid', id(userid)]], options);
}

/** The fences of one device; the first counts as the device's one-key fence. */
export function GetGeoFenceListByDeviceID(deviceid: unknown, options: FenceCallOptions): Promise<GeoFence[]> {
  return list('GetGeoFenceListByDeviceID', [['deviceid', id(deviceid)]], options);
}

/** One fence. */
export async function GetGeoFenceInfoByID(fenceid: unknown, options: FenceCallOptions): Promise<GeoFence> {
  const result = await soapCall<unknown>('GetGeoFenceInfoByID', [['fenceid', id(fenceid)]], options);
  return expectRecord<GeoFence>('GetGeoFenceInfoByID', result, 'GeofenceID');
}

export interface NewFence {
  fencename: string;
  userid: unknown;
  deviceid: unknown;
  latitude: number | string;
  longitude: number | string;
  /** Whole metres. */
  radius: number;
}

/** Adds a fence; on success `Result` holds the new fence's ID. */
export function AddGeoFence(fence: NewFence, options: FenceCallOptions): Promise<StatusReply> {
  return soapCall<StatusReply>(
    'AddGeoFence',
    [
      ['fencename', fence.fencename],
      ['userid', id(fence.userid)],
      ['deviceid', id(fence.deviceid)],
      ['latitude', fence.latitude],
      ['longitude', fence.longitude],
      ['radius', Math.round(fence.radius)],
      ['description', ''],
    ],
    options,
  );
}

/** Deletes one fence. */
export function DeleteGeoFence(fenceid: unknown, options: FenceCallOptions): Promise<StatusReply> {
  return soapCall<StatusReply>('DeleteGeoFence', [['fenceid', id(fenceid)]], options);
}
