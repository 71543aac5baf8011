// Points as the providers' addresses carry them: two decimal numbers joined by a comma, latitude
// first or longitude first depending on the provider and the member.
import { decimal } from '../input.ts';

export interface AskedPoint {
  /** The member's text as it was received. */
  raw: string;
  lat: number;
  lng: number;
}

export type PointOrder = 'lat,lng' | 'lng,lat';

/** The two numbers of "a,b", or null when the text is not exactly two plain decimals. */
export function numberPair(text: string): [number, number] | null {
  const [firstText, secondText, ...rest] = text.split(',');
  if (firstText === undefined || secondText === undefined || rest.length > 0) return null;
  const first = decimal(firstText);
  const second = decimal(secondText);
  return first === null || second === null ? null : [first, second];
}

/** Why a point cannot be a place on Earth, or null when it can; notices swapped members. */
export function pointProblem(point: { lat: number; lng: number }): string | null {
  if (Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180) return null;
  if (Math.abs(point.lng) <= 90 && Math.abs(point.lat) <= 180) return '纬度超出范围:经度和纬度可能写反了';
  return '经纬度超出范围';
}

export function readPoint(raw: string, order: PointOrder): AskedPoint | null {
  const pair = numberPair(raw);
  if (!pair) return null;
  const [first, second] = pair;
  return order === 'lat,lng' ? { raw, lat: first, lng: second } : { raw, lat: second, lng: first };
}

/** Several points joined by a separator; null when any of them is unreadable or off the Earth. */
export function readPoints(
  text: string,
  separator: string,
  order: PointOrder,
  max: number,
): AskedPoint[] | null {
  if (text === '') return null;
  const parts = text.split(separator);
  if (parts.length > max) return null;
  const points = parts.map((part) => readPoint(part, order));
  return points.every((p): p is AskedPoint => p !== null && pointProblem(p) === null) ? points : null;
}
