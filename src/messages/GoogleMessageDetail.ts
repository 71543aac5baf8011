// One alarm on Google Maps: Google's embedded street view of the alarm point in the upper half,
// and a Google road map with the alarm point and a window of the device name and address in the
// lower half, drawn with the Google Maps interface directly.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { platform } from '../platform/index.ts';
import { googleApi, loadMapProvider } from '../map/index.ts';
import { googleStreetViewPage } from '../tracking/streetView.ts';
import type { AlarmMessage } from './api.ts';
import { mountAlarmDetail } from './alarmDetail.ts';
import { degreesOf, googleWindowContent } from './detail.ts';

/** Where the map starts before it pans to the alarm. */
const START = { lat: 39.915, lng: 116.404 };
const ZOOM = 16;

function mount(ctx: ScreenContext): void {
  mountAlarmDetail(ctx, {
    // This screen adds no toast of its own to the service client's notice of a failed transport.
    showFailureKind: false,
    show: async (message, halves) => {
      try {
        const frame = platform().frames.open(
          halves.street,
          googleStreetViewPage({ lat: message.OLat ?? '', lng: message.OLng ?? '' }),
        );
        frame.title = '街景';
      } catch {
        halves.pageRefused();
      }
      await loadMapProvider('GOOGLE');
      if (ctx.alive) drawMap(message, halves.map);
    },
  });
}

function drawMap(message: AlarmMessage, area: HTMLElement): void {
  const maps = googleApi();
  const map = new maps.Map(area, {
    center: new maps.LatLng(START.lat, START.lng),
    mapTypeId: maps.MapTypeId.ROADMAP,
    mapTypeControl: false,
  });
  map.setZoom(ZOOM);
  const lat = degreesOf(message.OLat);
  const lng = degreesOf(message.OLng);
  // Without a position there is no point to mark; the map stays where it started.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
  const point = new maps.LatLng(lat, lng);
  const marker = new maps.Marker({ position: point, map });
  const window = new maps.InfoWindow({ content: googleWindowContent(message), disableAutoPan: true });
  window.open(map, marker);
  // A tap opens the window again; it never toggles it closed.
  marker.addListener('click', () => window.open(map, marker));
  map.panTo(point);
}

const GoogleMessageDetail: ScreenDefinition = { name: 'GoogleMessageDetail', mount };
export default GoogleMessageDetail;
