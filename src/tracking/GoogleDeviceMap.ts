// The tracking screen of one device on Google Maps, driven through the `google.maps` names
// directly: every 6 s the device's monitor record moves the marker, extends the trail, rebuilds
// the window and sets the speed dial and the alarm badge. The layout and the controls are those
// of `DeviceMap`, except that opening another screen stops nothing here, traffic is a layer of
// the map, and there is neither a coordinates line nor a device-login mode.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { openWindow } from '../app/openWindow.ts';
import { screenFor } from '../app/routing.ts';
import { textOf } from '../service/index.ts';
import { numberOf } from '../devices/records.ts';
import { googleApi, loadMapProvider, type GoogleTypes } from '../map/index.ts';
import { mountView, part } from '../ui/screen.ts';
import { imageUrl } from '../ui/images.ts';
import { speedFigure, type MonitorRecord } from './monitor.ts';
import { OneKeyFence } from './oneKeyFence.ts';
import { GOOGLE_PERSON_CAR, PersonCar } from './personCar.ts';
import { TrackedDevice } from './trackedDevice.ts';
import { googleLayer } from './deviceLayers.ts';
import { googleTrackingMap, type TrackingHost } from './trackingHost.ts';
import { googleWindowView } from './googleWindow.ts';
import { createGoogleMap } from './googleMap.ts';
import {
  sharedControls,
  startRefresh,
  trackingBasics,
  trackingLifecycle,
  trackingState,
} from './trackingControls.ts';
import { deviceMapView, type DeviceMapActions } from './DeviceMap.view.ts';
import './DeviceMap.css';

/** Milliseconds between two refreshes. */
export const GOOGLE_REFRESH_MS = 6000;
const TRAIL_STYLE = { strokeColor: '#FF0000', strokeOpacity: 1.0, strokeWeight: 2 };

/** Status "1" alone is online here; "4" (expired) shows offline, unlike on `DeviceMap`. */
export const googleMarkerImage = (status: unknown) =>
  String(status ?? '') === '1' ? 'point-online.gif' : 'point-offline.gif';

async function mount(ctx: ScreenContext): Promise<void> {
  const deviceId = textOf(ctx.extras.DeviceID);
  const serialNumber = textOf(ctx.extras.SerialNumber);
  const state = trackingState({ deviceLogin: false, trafficButton: true, coordinatesLine: false });
  let latest: MonitorRecord | undefined;
  let trafficLayer: GoogleTypes.TrafficLayer | undefined;

  // Every screen opened from here opens behind the waiting dialog; refresh and watch go on.
  const open = (screen: string, extras: Record<string, unknown>) => void openWindow(ctx, screen, extras);
  const basics = trackingBasics(
    ctx,
    { deviceId, serialNumber },
    () => latest,
    state,
    () => rerender(),
  );
  const actions: DeviceMapActions = {
    back: () => ctx.close(),
    logout: () => undefined,
    messages: () => open('Message', { DeviceID: deviceId }),
    monitorCenter: () => open(screenFor('monitor'), {}),
    streetView: () =>
      // The street-view screen reads these two the other way round; "Olat" is its spelling.
      open(screenFor('streetView'), { OLng: latest?.OLat ?? '', Olat: latest?.OLng ?? '' }),
    ...sharedControls(basics, state, { helpers: () => ({ fence, personCar }), orderStopsWatch: false }),
    chooseMapType: (satellite) => {
      const ids = googleApi().MapTypeId;
      map.setMapTypeId(satellite ? ids.SATELLITE : ids.ROADMAP);
      state.mapTypesOpen = false;
      rerender();
    },
    traffic: () => toggleTraffic(),
    device: () => open('DeviceInfo', { CurrentDeviceID: deviceId }),
    // No device name goes to the history here.
    playback: () => open('HistoricalTrack', { CurrentDeviceID: deviceId }),
    findCar: () => void personCar.findCarOnGoogle(),
  };

  // The provider loads before the view exists; from here to the end of the wiring nothing waits.
  await loadMapProvider('GOOGLE');
  if (!ctx.alive) return;
  const rerender = mountView(ctx, deviceMapView, state, actions);
  const map = createGoogleMap(part(ctx.root, '.device-map__map'));
  const device = new TrackedDevice(googleLayer(map, { trail: TRAIL_STYLE }), {
    trail: true,
    windowShown: true,
    // The window's own close keeps it closed over the refreshes until the marker is tapped.
    userCloseHides: true,
  });
  const host: TrackingHost = { ...basics, stopRefresh: () => undefined, map: googleTrackingMap(map) };
  const fence = new OneKeyFence(host, { closeMenuBeforeAdd: false });
  const personCar = new PersonCar(host, GOOGLE_PERSON_CAR);

  trackingLifecycle(ctx, state, rerender, device);
  ctx.setBackHandler(actions.back);
  startRefresh(ctx, deviceId, GOOGLE_REFRESH_MS, show);

  function show(record: MonitorRecord): void {
    latest = record;
    state.badge = numberOf(record.ExceptionCount);
    const at = { lng: numberOf(record.OLng), lat: numberOf(record.OLat) };
    device.moveTo(at, { icon: imageUrl(`mapimage/${googleMarkerImage(record.Status)}`) });
    if (personCar.mode === 'device') map.panTo({ lat: at.lat, lng: at.lng });
    device.setWindow(() => googleWindowView(record));
    state.speed = speedFigure(record.Speed);
    void fence.check();
    rerender();
  }

  function toggleTraffic(): void {
    state.traffic = !state.traffic;
    if (state.traffic) {
      trafficLayer = new (googleApi().TrafficLayer)();
      trafficLayer.setMap(map);
    } else {
      trafficLayer?.setMap(null);
      trafficLayer = undefined;
    }
    rerender();
  }
}

const screen: ScreenDefinition = { name: 'GoogleDeviceMap', mount };
export default screen;
