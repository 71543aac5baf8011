// The history track of one device: the `GetHistoryLocusList` call and its point record.
import { messageOf, ServiceRefusal, soapCall, type CallOwner } from '../service/index.ts';

/** One fix of the history, with the members the playback screens read. */
export interface HistoryPoint {
  /** Decimal degrees, number or decimal text, in the datum of the user's map. */
  OLng: number | string;
  OLat: number | string;
  /** Local date and time of the fix as the service writes it ("2024-06-01 08:30:05"). */
  DeviceTime: string;
  /** km/h. */
  Speed: number | string;
}

/** The service's filter of slow drift; the client always sends this text. */
export const SPEED_FILTER = '7.5';

/**
 * The fixes of `deviceid` between two time texts, in the service's order, which is the order in
 * time. Rejects with the service client's failure (its notice already shown) or, for a status
 * reply in place of the list, with `ServiceRefusal`.
 */
export async function GetHistoryLocusList(
  deviceid: unknown,
  startdate: string,
  enddate: string,
  owner?: CallOwner,
): Promise<HistoryPoint[]> {
  const result = await soapCall<unknown>(
    'GetHistoryLocusList',
    [
      ['deviceid', deviceid === undefined || deviceid === null ? '' : String(deviceid)],
      ['startdate', startdate],
      ['enddate', enddate],
      ['speedfilter', SPEED_FILTER],
    ],
    { waiting: true, owner },
  );
  if (!Array.isArray(result)) throw new ServiceRefusal('GetHistoryLocusList', result);
  return result as HistoryPoint[];
}

/** What a playback screen tells the user when the track did not come. */
export function refusalText(error: unknown): string | undefined {
  return error instanceof ServiceRefusal ? messageOf(error.reply) : undefined;
}
