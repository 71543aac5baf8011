// One fence: its name, radius and centre as read-only fields, and its circle on the map with a
// marker titled with the centre's address.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getMapType } from '../app/app.ts';
import { Circle, loadMapProvider, Marker, tvMap, type ProviderOverlay } from '../map/index.ts';
import { imageUrl } from '../ui/images.ts';
import { mountView, part } from '../ui/screen.ts';
import { toastRefusal } from '../ui/serviceWords.ts';
import { GetGeoFenceInfoByID, radiusOf, type GeoFence } from './api.ts';
import { geoFenceListView, type GeoFenceListActions, type GeoFenceListState } from './GeoFenceList.view.ts';
import './GeoFenceList.css';

/**
 * Applied only after the fence is known; until then the map stands at `OPENING_ZOOM`.
 */
export const FENCE_ZOOM = 16;
const OPENING_ZOOM = 18;

/**
 * The view is mounted first because the map needs its `.geo-fence__map` element. Then the steps
 * wait on each other: provider, map, fence record, overlays.
 */
async function mount(ctx: ScreenContext): Promise<void> {
  const state: GeoFenceListState = {};
  const actions: GeoFenceListActions = { back: () => ctx.close() };
  const rerender = mountView(ctx, geoFenceListView, state, actions);

  const mapType = getMapType().value;
  await loadMapProvider(mapType);
  // The screen may have been closed while the provider loaded; no map is built in that case.
  if (!ctx.alive) return;
  const map = new tvMap(part<HTMLElement>(ctx.root, '.geo-fence__map'), mapType);
  map.DEFAULT_ZOOM = OPENING_ZOOM;
  map.showNavigation = false;
  map.loadMap();

  let fence: GeoFence;
  try {
    fence = await GetGeoFenceInfoByID(ctx.extras.GetFenceid, { waiting: true, owner: ctx });
  } catch (error) {
    // After a failed call the fields stay blank and the map stays without circle or marker.
    toastRefusal(ctx.dialogs, error);
    return;
  }
  // The view reads this same state object, so the assignment must come before `rerender`.
  state.fence = fence;
  rerender();
  const point = map.Point(fence.Longitude, fence.Latitude);
  // Without a usable centre the fields still show, but nothing is drawn and the zoom stays as it
  // was.
  if (!point) return;
  new Circle({ map: map.map, mapType, radius: radiusOf(fence), point });
  // The centre is marked at once; the geocoder's address, when one comes, titles it.
  let marker = showMarker();
  // `marker` is already assigned here, so the callback finds it however early it runs. Nothing
  // waits for the address: the centring below happens either way.
  map.Geocoder({
    point,
    callback: (address) =>
      ctx.deliver(() => {
        // The untitled marker is taken off before its titled successor is drawn; otherwise two
        // would lie on the same point.
        if (marker.marker) map.clearOverlays({ clearMarker: [marker.marker as ProviderOverlay] });
        marker = showMarker(address);
      }),
  });
  map.centerAndZoom(fence.Longitude, fence.Latitude, FENCE_ZOOM);

  // Leaving out `address` gives the bare icon. Both markers are placed from the fence's own
  // coordinates, so the swap does not move the point.
  function showMarker(address?: string): Marker {
    const shown = new Marker({ map: map.map, mapType, lng: fence.Longitude, lat: fence.Latitude });
    shown.show(
      address === undefined
        ? { icon: imageUrl('mapimage/point-online.gif') }
        : { icon: imageUrl('mapimage/point-online.gif'), showTitle: true, titleText: address },
    );
    return shown;
  }
}

const screen: ScreenDefinition = { name: 'GeoFenceList', mount };
export default screen;
