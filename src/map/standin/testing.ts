// Test helpers for the offline base: which drawn land lies under a point.
import type { Shape, World } from './world.ts';

/**
 * The land rings around a point. Land is filled even-odd, so the point is drawn as land when
 * their count is odd (a lake's ring inside a country's makes it even again).
 */
export function ringsUnder(world: World, lng: number, lat: number): Shape[] {
  return world.land.filter((ring) => {
    if (lng < ring.west || lng > ring.east || lat < ring.south || lat > ring.north) return false;
    let inside = false;
    const points = ring.coordinates;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  });
}

export const isLand = (world: World, lng: number, lat: number) =>
  ringsUnder(world, lng, lat).length % 2 === 1;
