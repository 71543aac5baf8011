// Pure helpers over history points: which positions can be drawn, the time of a fix, and the
// texts of a point's info window.
import type { HistoryPoint } from './api.ts';

export interface Position {
  lng: number;
  lat: number;
}

function degreesOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/**
 * The fix's position, or undefined when it cannot be drawn: missing, not a number, outside the
 * globe, or 0/0 (a receiver without a fix reports that). Such a point would pull a line across
 * the world.
 */
export function positionOf(point: Pick<HistoryPoint, 'OLng' | 'OLat'>): Position | undefined {
  const lng = degreesOf(point.OLng);
  const lat = degreesOf(point.OLat);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  if (lng === 0 && lat === 0) return undefined;
  return { lng, lat };
}

export interface PlacedPoint {
  record: HistoryPoint;
  position: Position;
}

/** The records that can be drawn, each with its position, in the service's order. */
export function drawable(records: readonly unknown[]): PlacedPoint[] {
  const placed: PlacedPoint[] = [];
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const position = positionOf(record as HistoryPoint);
    if (position) placed.push({ record: record as HistoryPoint, position });
  }
  return placed;
}

const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** A `DeviceTime` read as a local date and time, in ms; undefined when it reads as none. */
export function timeOf(deviceTime: unknown): number | undefined {
  const match = LOCAL_TIME.exec(String(deviceTime ?? '').trim());
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const time = new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** A stop lies between two fixes this far apart or more, in ms. */
export const STOP_MS = 120_000;

/** Whether the device stood between `earlier` and `later`. */
export function isStop(earlier: HistoryPoint, later: HistoryPoint): boolean {
  const from = timeOf(earlier.DeviceTime);
  const to = timeOf(later.DeviceTime);
  return from !== undefined && to !== undefined && to - from >= STOP_MS;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const timeLine = (point: HistoryPoint) => `时间：${text(point.DeviceTime)}`;
export const speedLine = (point: HistoryPoint) => `速度：${text(point.Speed)}km/h`;
