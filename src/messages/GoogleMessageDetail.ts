// One alarm on Google Maps: Google's embedded street view of the alarm point in the upper half,
// and a Google road map with the alarm point and a window of the device name and address in the
// lower half, drawn with the Google Maps interface directly.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { platform } from '../platform/index.ts';
import { googleApi, loadMapProvider } from '../map/index.ts';
import { mountView, part } from '../ui/screen.ts';
import { googleStreetViewPage, PAGE_REFUSED_TEXT } from '../tracking/streetView.ts';
import { GetMessageInfoByID, type AlarmMessage } from './api.ts';
import { reportFailure } from './failures.ts';
import { degreesOf, googleWindowContent } from './detail.ts';
import { alarmDetailView, type AlarmDetailActions, type AlarmDetailState } from './alarmDetail.view.ts';

/** Where the map starts before it pans to the alarm. */
const START = { lat: 39.915, lng: 116.404 };
const ZOOM = 16;

function mount(ctx: ScreenContext): void {
  const state: AlarmDetailState = { streetNote: '' };
  const actions: AlarmDetailActions = { back: () => ctx.close() };
  const rerender = mountView(ctx, alarmDetailView, state, actions);

  // Not awaited here: the reply is delivered on this screen's thread, which the mount holds.
  void show();

  async function show(): Promise<void> {
    let message: AlarmMessage;
    try {
      message = await GetMessageInfoByID(ctx.extras.ExceptionID, ctx);
    } catch (error) {
      // This screen adds no toast of its own to the service client's notice of a failed transport.
      reportFailure(ctx.dialogs, error, { showKind: false });
      return;
    }
    if (!ctx.alive) return;

    try {
      platform().frames.open(
        part<HTMLElement>(ctx.root, '.alarm-detail__street'),
        googleStreetViewPage({ lat: message.OLat ?? '', lng: message.OLng ?? '' }),
      );
    } catch {
      // The page base is not among the frame bases: a wrong build setting.
      state.streetNote = PAGE_REFUSED_TEXT;
      rerender();
    }

    await loadMapProvider('GOOGLE');
    if (!ctx.alive) return;
    const maps = googleApi();
    const map = new maps.Map(part<HTMLElement>(ctx.root, '.alarm-detail__map'), {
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
}

const GoogleMessageDetail: ScreenDefinition = { name: 'GoogleMessageDetail', mount };
export default GoogleMessageDetail;
