// One alarm on Baidu Map or AMap (and, after a tapped push notice, under any setting): Tencent's
// street view of the alarm point in the upper half, and the map with the alarm point and its
// window in the lower half. A Baidu position is translated for Tencent first.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getMapType } from '../app/app.ts';
import {
  InfoWindow,
  Marker,
  loadMapProvider,
  tvMap,
  type BMapTypes,
  type GoogleTypes,
} from '../map/index.ts';
import { imageUrl } from '../ui/images.ts';
import { showTencentStreetView } from '../tracking/streetView.ts';
import type { AlarmMessage } from './api.ts';
import { mountAlarmDetail, type AlarmDetailHalves } from './alarmDetail.ts';
import {
  degreesOf,
  DETAIL_WINDOW_SIZE,
  detailWindowContent,
  lacksPosition,
  NO_POSITION_NOTICE,
} from './detail.ts';

export const ALARM_POINT_ICON = 'mapimage/alarmpoint.png';
const FIRST_ZOOM = 17;
const ZOOM = 16;
/** How far below the map's centre the alarm point sits, in CSS pixels. */
const WINDOW_ROOM_PX = 70;

/** How far right of the centre the point sits on AMap, in CSS pixels. */
const AMAP_TOOLBAR_ROOM_PX = 40;

/** Degrees of longitude one pixel spans at `zoom` on a Web Mercator map. */
function degreesPerPixel(zoom: number): number {
  return 360 / (256 * 2 ** zoom);
}

/** Degrees of latitude that `pixels` span at `zoom` near `latitude`. */
function degreesNorthOf(pixels: number, latitude: number, zoom: number): number {
  return pixels * degreesPerPixel(zoom) * Math.cos((latitude * Math.PI) / 180);
}

function mount(ctx: ScreenContext): void {
  const mapType = getMapType();
  mountAlarmDetail(ctx, {
    showFailureKind: true,
    show: async (message, halves) => {
      void showStreetView(message, halves);
      if (lacksPosition(message)) void ctx.dialogs.alert(NO_POSITION_NOTICE, '提示');
      await loadMapProvider(mapType.value);
      if (ctx.alive) drawMap(message, halves.map);
    },
  });

  async function showStreetView(alarm: AlarmMessage, halves: AlarmDetailHalves): Promise<void> {
    const aborter = new AbortController();
    ctx.onClose(() => aborter.abort());
    try {
      await showTencentStreetView({
        container: halves.street,
        provider: mapType.text === '百度' ? 'BAIDU' : 'AMAP',
        place: { lat: alarm.OLat ?? '', lng: alarm.OLng ?? '' },
        alive: () => ctx.alive,
        signal: aborter.signal,
      });
    } catch {
      halves.pageRefused();
    }
  }

  function drawMap(alarm: AlarmMessage, area: HTMLElement): void {
    // A message without a position still gets its map and marker, at 0, 0.
    const lng = finiteOrZero(alarm.OLng);
    const lat = finiteOrZero(alarm.OLat);
    const map = new tvMap(area, mapType.value);
    map.DEFAULT_ZOOM = FIRST_ZOOM;
    map.showNavigation = false;
    map.loadMap();
    // The window opens above the marker; centring a little north of the point leaves it room
    // in the half-screen map. AMap's toolbar stands at the left edge, so there the point also
    // sits a little right of the centre.
    const east = map.mapType === 'AMAP' ? AMAP_TOOLBAR_ROOM_PX * degreesPerPixel(ZOOM) : 0;
    map.panTo(lng - east, lat + degreesNorthOf(WINDOW_ROOM_PX, lat, ZOOM));
    map.setZoom(ZOOM);
    const marker = new Marker({ map: map.map, mapType: map.mapType, lng, lat });
    marker.show({ icon: imageUrl(ALARM_POINT_ICON) });
    const window = new InfoWindow({ marker, map: map.map });
    window.addInfoWindow({
      content: detailWindowContent(alarm, { amap: map.mapType === 'AMAP' }),
      point: map.Point(lng, lat) as BMapTypes.Point,
      style: { width: `${DETAIL_WINDOW_SIZE.width}px`, height: `${DETAIL_WINDOW_SIZE.height}px` },
      marker: marker.marker as GoogleTypes.Marker,
    });
    let open = true;
    marker.addEventListener('click', () => {
      open = !open;
      // Google's own window closes and reopens; the facade hides and shows the others.
      const google = map.mapType === 'GOOGLE' ? (window.InfoWindow as GoogleTypes.InfoWindow) : undefined;
      if (google) {
        if (open) google.open(map.map as GoogleTypes.Map, marker.marker as GoogleTypes.Marker);
        else google.close();
      } else if (open) window.show();
      else window.remove();
    });
  }
}

function finiteOrZero(value: unknown): number {
  const degrees = degreesOf(value);
  return Number.isFinite(degrees) ? degrees : 0;
}

const MessageDetail: ScreenDefinition = { name: 'MessageDetail', mount };
export default MessageDetail;
