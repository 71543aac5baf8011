// How the fence list writes a fence's second line.
import type { GeoFence } from './api.ts';

/** Five decimals at most, in the shortest form: 22.543219 reads 22.54322, 22.5 stays 22.5. */
export function roundedDegrees(value: number | string): string {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (String(value).trim() === '' || !Number.isFinite(n)) return String(value);
  return String(Number(n.toFixed(5)));
}

/** "半径:" and the radius as the service gave it, then the rounded centre, latitude first. */
export function fenceLine(fence: Pick<GeoFence, 'Radius' | 'Latitude' | 'Longitude'>): string {
  return `半径:${fence.Radius}(${roundedDegrees(fence.Latitude)},${roundedDegrees(fence.Longitude)})`;
}

/** The confirmation text for deleting `count` fences. */
export function deleteFencesText(count: number): string {
  return `确认删除 【${count}】 条围栏信息`;
}
