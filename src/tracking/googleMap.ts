// The Google map of the Google tracking screens: a road map over Beijing at zoom 16 with the
// provider's default controls, less the map-type and full-screen controls (the screens carry
// their own map-type button).
import { googleApi, type GoogleTypes } from '../map/index.ts';

/** Where the map starts before the first record. */
export const GOOGLE_START = { lat: 39.915, lng: 116.404 };
export const GOOGLE_START_ZOOM = 16;

export function createGoogleMap(
  area: HTMLElement,
  options: { streetViewControl?: boolean } = {},
): GoogleTypes.Map {
  const maps = googleApi();
  return new maps.Map(area, {
    center: GOOGLE_START,
    zoom: GOOGLE_START_ZOOM,
    mapTypeId: maps.MapTypeId.ROADMAP,
    mapTypeControl: false,
    fullscreenControl: false,
    ...(options.streetViewControl === undefined ? {} : { streetViewControl: options.streetViewControl }),
  });
}
