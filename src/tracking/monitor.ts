// The monitor record of one device, the reply of `GetMonitorByDeviceID`, and the small rules
// that turn it into the tracking screen's speed dial, coordinates line and marker image. The
// Google tracking screen and the monitor centre read the same record.
import { ServiceRefusal, soapCall, textOf, type CallOwner } from '../service/index.ts';
import { numberOf, type DeviceId } from '../devices/records.ts';

export interface MonitorRecord {
  DeviceName: string;
  Model?: string;
  /** Decimal degrees in the chosen provider's coordinate system, as numbers or numeric texts. */
  OLng: number | string;
  OLat: number | string;
  /** Degrees. */
  Course?: number | string;
  CourseName?: string;
  /** km/h. */
  Speed?: number | string;
  /** "1" online, "2" offline, "3" not activated, "4" expired. */
  Status?: string | number;
  /** Whole minutes in the present state. */
  StatusMinute?: number | string;
  DataContext?: string;
  CarStatus?: string;
  LastCommunication?: string;
  DeviceDate?: string;
  Address?: string;
  ExceptionCount?: number | string;
}

/** A status reply, or a record without `DeviceName`, is not a monitor record. */
export function isMonitorRecord(value: unknown): value is MonitorRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const name = (value as { DeviceName?: unknown }).DeviceName;
  return typeof name === 'string' || typeof name === 'number';
}

/**
 * The monitor record of a device. Rejects with `ServiceRefusal` when the service answered with
 * anything else, and with the service client's failure after its notice was shown.
 */
export async function GetMonitorByDeviceID(
  deviceid: DeviceId | undefined,
  owner?: CallOwner,
): Promise<MonitorRecord> {
  const reply = await soapCall<unknown>('GetMonitorByDeviceID', [['deviceid', textOf(deviceid)]], {
    waiting: false,
    ...(owner ? { owner } : {}),
  });
  if (!isMonitorRecord(reply)) throw new ServiceRefusal('GetMonitorByDeviceID', reply);
  return { ...reply, DeviceName: String(reply.DeviceName) };
}

/** The speed dial's figure: trailing zeros dropped (12.50 reads 12.5, 0.00 reads 0); not a number reads 0. */
export function speedFigure(speed: unknown): string {
  return String(numberOf(speed));
}

/** Whether the device is standing: a speed of 0 (or none that reads as a number). */
export function isStopped(speed: unknown): boolean {
  return numberOf(speed) === 0;
}

/** A position counts only when both degrees are above 0. */
export function hasValidPosition(record: Pick<MonitorRecord, 'OLng' | 'OLat'>): boolean {
  return numberOf(record.OLng) > 0 && numberOf(record.OLat) > 0;
}

/** "经度:114.05000,纬度:22.54000", or undefined without a valid position (the line keeps its text). */
export function coordinatesLine(record: Pick<MonitorRecord, 'OLng' | 'OLat'>): string | undefined {
  if (!hasValidPosition(record)) return undefined;
  return `经度:${numberOf(record.OLng).toFixed(5)},纬度:${numberOf(record.OLat).toFixed(5)}`;
}

/** The device marker's image file (under images/mapimage): online for "1" and "4". */
export function markerImage(status: unknown): 'point-online.gif' | 'point-offline.gif' {
  const code = String(status ?? '');
  return code === '1' || code === '4' ? 'point-online.gif' : 'point-offline.gif';
}
