// Shenzhen Bay as it is today. Natural Earth's 1:50m coast predates the land reclaimed along
// Nanshan, Shekou and Bao'an: it runs straight from Futian to the airport, so Shekou, Qianhai and
// the coastal roads of the simulation lay in the sea. Its border with Hong Kong runs a few
// kilometres north of the Shenzhen River, through Futian and Luohu. These stretches, traced by
// hand to a few hundred metres (WGS-84), take the place of the lines between two of the data's
// own points, so land, coast and border stay one closed drawing.
export type Point = readonly [number, number];

export interface Stretch {
  /** The data's points where the stretch begins and ends: kept, and all between replaced. */
  from: Point;
  to: Point;
  /** The points in between, from `from` to `to`. */
  points: readonly Point[];
}

export const STRETCHES: readonly Stretch[] = [
  {
    // Futian's mangroves west along Shenzhen Bay Park, round Shekou and Chiwan, north along
    // Qianhai and Bao'an to the airport's runways on reclaimed land, up to Shajing.
    from: [114.0149, 22.5114],
    to: [113.7557, 22.7336],
    points: [
      [114.0, 22.5155],
      [113.985, 22.5115],
      [113.97, 22.5065],
      [113.955, 22.503],
      [113.945, 22.4975],
      [113.93, 22.487],
      [113.92, 22.4755],
      [113.905, 22.465],
      [113.888, 22.458],
      [113.875, 22.465],
      [113.87, 22.48],
      [113.878, 22.5],
      [113.88, 22.52],
      [113.872, 22.54],
      [113.86, 22.555],
      [113.845, 22.57],
      [113.825, 22.59],
      [113.8, 22.61],
      [113.785, 22.63],
      [113.78, 22.66],
      [113.785, 22.68],
      [113.77, 22.705],
    ],
  },
  {
    // Hong Kong's shore of the bay: Pak Nai, Lau Fau Shan, Tsim Bei Tsui.
    from: [113.8961, 22.4281],
    to: [114.0077, 22.4836],
    points: [
      [113.94, 22.443],
      [113.983, 22.469],
    ],
  },
  {
    // The Shenzhen River from its mouth past Futian, Huanggang and Luohu to Sha Tau Kok.
    from: [114.0149, 22.5114],
    to: [114.2273, 22.5548],
    points: [
      [114.03, 22.509],
      [114.045, 22.51],
      [114.066, 22.512],
      [114.082, 22.517],
      [114.098, 22.521],
      [114.113, 22.53],
      [114.128, 22.541],
      [114.146, 22.553],
      [114.17, 22.553],
      [114.19, 22.557],
      [114.21, 22.552],
    ],
  },
];

/** Degrees within which a point of the data is the anchor named (its points are ~1 km apart). */
const SAME_POINT = 2e-4;
/** A stretch replaces at most this many points: anchors that far apart matched something else. */
const MOST_REPLACED = 12;

const isAt = (point: Point, anchor: Point) =>
  Math.abs(point[0] - anchor[0]) < SAME_POINT && Math.abs(point[1] - anchor[1]) < SAME_POINT;

/**
 * The line or ring with each stretch whose two anchors it passes in turn (either way round) put
 * in place of the points between them; the same array when none applies.
 */
export function reshaped(coordinates: readonly Point[], stretches: readonly Stretch[]): readonly Point[] {
  let result = coordinates;
  for (const stretch of stretches) {
    for (let start = 0; start < result.length; start++) {
      if (!isAt(result[start] ?? [NaN, NaN], stretch.from)) continue;
      const ahead = result.findIndex(
        (point, index) => index > start && index - start <= MOST_REPLACED + 1 && isAt(point, stretch.to),
      );
      const behind = result.findIndex(
        (point, index) => index < start && start - index <= MOST_REPLACED + 1 && isAt(point, stretch.to),
      );
      if (ahead > 0) {
        result = [...result.slice(0, start + 1), ...stretch.points, ...result.slice(ahead)];
      } else if (behind >= 0) {
        const points = [...stretch.points].reverse();
        result = [...result.slice(0, behind + 1), ...points, ...result.slice(start)];
      } else continue;
      break;
    }
  }
  return result;
}
