// The routes as a trail draws them: on the gazetteer's streets, and never a move that keeps one
// coordinate (the client draws a segment only when both change).
import { describe, expect, it } from 'vitest';
import { cities } from '../geocode/places.ts';
import { distanceM, projectOnSegment, pairs } from '../geo.ts';
import { positionAt, routes } from './routes.ts';

describe('simulated routes', () => {
  it.each(routes.map((route) => [route.id, route] as const))(
    '%s changes both coordinates at every move of a car in the city',
    (_id, route) => {
      // A move of 10 m, as a car in traffic makes between two reports, and 300 m on the expressway.
      for (const stepM of [10, 300]) {
        let before = positionAt(route, 0).point;
        for (let along = stepM; along < route.lengthM; along += stepM) {
          const here = positionAt(route, along).point;
          expect(here[0], `${route.id} at ${along} m`).not.toBe(before[0]);
          expect(here[1], `${route.id} at ${along} m`).not.toBe(before[1]);
          before = here;
        }
      }
    },
  );

  it.each(routes.map((route) => [route.id, route] as const))(
    '%s is a closed loop on the streets the map draws',
    (_id, route) => {
      const city = cities.find(
        (candidate) => (route.city === 'beijing') === candidate.city.startsWith('北京'),
      );
      const streetLines = city!.streets.flatMap((street) => pairs(street.points));
      for (const segment of route.segments) {
        const middle: [number, number] = [
          (segment.from[0] + segment.to[0]) / 2,
          (segment.from[1] + segment.to[1]) / 2,
        ];
        const offM = Math.min(...streetLines.map(([a, b]) => projectOnSegment(middle, a, b).offM));
        expect(offM).toBeLessThan(1);
      }
      const first = route.segments[0]!.from;
      const last = route.segments.at(-1)!.to;
      expect(distanceM(first, last)).toBe(0);
    },
  );
});
