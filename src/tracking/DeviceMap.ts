// The tracking screen of one device on Baidu Map or AMap: every 10 s the device's monitor record
// moves the marker, extends the trail, rebuilds the info window and sets the speed dial, the
// coordinates line and the alarm badge. Its controls lead to the device's other screens, the
// person–car view, the car finder and the one-key fence.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getMapType, logout } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { textOf } from '../service/index.ts';
import { numberOf } from '../devices/records.ts';
import { baiduConstant, loadMapProvider, tvMap } from '../map/index.ts';
import { mountView, part } from '../ui/screen.ts';
import { imageUrl } from '../ui/images.ts';
import { coordinatesLine, markerImage, speedFigure, type MonitorRecord } from './monitor.ts';
import { infoWindowContent, infoWindowSize } from './infoWindow.ts';
import { OneKeyFence } from './oneKeyFence.ts';
import { PersonCar } from './personCar.ts';
import { facadeProvider } from './conversion.ts';
import { TrackedDevice } from './trackedDevice.ts';
import {
  sharedControls,
  startRefresh,
  trackingBasics,
  trackingLifecycle,
  trackingState,
} from './trackingControls.ts';
import { facadeLayer } from './deviceLayers.ts';
import { facadeTrackingMap, type TrackingHost } from './trackingHost.ts';
import { deviceMapView, type DeviceMapActions } from './DeviceMap.view.ts';
import './DeviceMap.css';

/** Milliseconds between two refreshes. */
export const REFRESH_MS = 10_000;
/** Milliseconds within which a second back press quits, in device-login mode. */
export const QUIT_PRESS_MS = 1000;
export const QUIT_NOTICE = '再按一次退出应用';
export { NO_COMMANDS_NOTICE } from './trackingControls.ts';
const ZOOM = 16;
const TRAIL_STYLE = { strokeColor: '#007AFF', strokeWeight: 2, strokeOpacity: 0.8 };

async function mount(ctx: ScreenContext): Promise<void> {
  const deviceLogin =
    ctx.extras.deviceidLogin !== undefined &&
    ctx.extras.deviceidLogin !== null &&
    ctx.extras.deviceidLogin !== '';
  const deviceId = textOf(deviceLogin ? ctx.extras.deviceidLogin : ctx.extras.DeviceID);
  const serialNumber = textOf(ctx.extras.SerialNumber);
  const provider = facadeProvider(getMapType().value);

  const state = trackingState({
    deviceLogin,
    trafficButton: provider === 'AMAP',
    coordinatesLine: true,
  });
  let latest: MonitorRecord | undefined;
  /** AMap base type: 0 plain, 1 satellite. */
  let amapBase = 0;
  let backPressedAt: number | undefined;

  const basics = trackingBasics(
    ctx,
    { deviceId, serialNumber },
    () => latest,
    state,
    () => rerender(),
  );
  const actions: DeviceMapActions = {
    back: () => goBack(),
    logout: () => void confirmLogout(),
    messages: () => leave('Message', { DeviceID: deviceId }, false),
    monitorCenter: () => leave('MonitorCenter', {}),
    streetView: () =>
      // The street-view screens read these two the other way round.
      leave('StreetScape', { OLng: latest?.OLat ?? '', OLat: latest?.OLng ?? '' }),
    ...sharedControls(basics, state, { helpers: () => ({ fence, personCar }), orderStopsWatch: true }),
    chooseMapType: (satellite) => chooseMapType(satellite),
    traffic: () => toggleTraffic(),
    device: () => leave('DeviceInfo', { CurrentDeviceID: deviceId }),
    playback: () =>
      leave('HistoricalTrack', { CurrentDeviceID: deviceId, PassDeviceName: latest?.DeviceName ?? '' }),
    findCar: () => void personCar.findCar(),
  };

  // The provider loads before the view exists; from here to the end of the wiring nothing waits,
  // so no tap, event or reply reaches an action before the map and its helpers are there.
  await loadMapProvider(provider, { traffic: true });
  if (!ctx.alive) return;
  const rerender = mountView(ctx, deviceMapView, state, actions);
  const area = part(ctx.root, '.device-map__map');
  const map = new tvMap(area, provider);
  map.showNavigation = false;
  map.TrafficControl = true;
  map.loadMap();
  map.setZoom(ZOOM);
  if (provider === 'AMAP') makeLogoInert(area);

  const device = new TrackedDevice(facadeLayer(map, { deviceId, trail: TRAIL_STYLE }), {
    trail: true,
    windowShown: true,
    // On AMap the provider's own close hides this window only; the next refresh shows a new one.
    userCloseHides: false,
  });
  const host: TrackingHost = {
    ...basics,
    stopRefresh: () => stopRefresh(),
    map: facadeTrackingMap(map, provider),
  };
  const fence = new OneKeyFence(host, { closeMenuBeforeAdd: true });
  const personCar = new PersonCar(host);

  trackingLifecycle(ctx, state, rerender, device);
  ctx.on('RefreshList', () => ctx.fire('Device', 'backPageRef'));
  ctx.setBackHandler(deviceLogin ? pressToQuit : goBack);
  let stopTimer: (() => void) | undefined = startRefresh(ctx, deviceId, REFRESH_MS, show);

  function show(record: MonitorRecord): void {
    latest = record;
    state.badge = numberOf(record.ExceptionCount);
    state.speed = speedFigure(record.Speed);
    state.coordinates = coordinatesLine(record) ?? state.coordinates;
    const at = { lng: numberOf(record.OLng), lat: numberOf(record.OLat) };
    const moved = device.moveTo(at, {
      icon: imageUrl(`mapimage/${markerImage(record.Status)}`),
      course: record.Course ?? 0,
    });
    if (moved) personCar.deviceMoved();
    void fence.check();
    device.setWindow(() => ({
      content: infoWindowContent(record, { amap: provider === 'AMAP' }),
      ...infoWindowSize(record),
    }));
    if (personCar.mode === 'device') map.panTo(record.OLng, record.OLat);
    rerender();
  }

  function chooseMapType(satellite: boolean): void {
    if (provider === 'AMAP') {
      amapBase = satellite ? 1 : 0;
      map.setMapType([amapBase]);
    } else {
      map.setMapType(baiduConstant(satellite ? 'BMAP_HYBRID_MAP' : 'BMAP_NORMAL_MAP'));
    }
    state.mapTypesOpen = false;
    rerender();
  }

  function toggleTraffic(): void {
    state.traffic = !state.traffic;
    // Traffic always comes on over the plain map.
    if (state.traffic) amapBase = 0;
    map.setMapType([amapBase, state.traffic]);
    rerender();
  }

  function stopRefresh(): void {
    stopTimer?.();
    stopTimer = undefined;
  }

  function leave(screen: string, extras: Record<string, unknown>, waiting = true): void {
    stopRefresh();
    personCar.stopWatch();
    void openWindow(ctx, screen, extras, waiting);
  }

  function goBack(): void {
    personCar.stopWatch();
    ctx.fire(ctx.id, 'RefreshList');
    // Queued behind the event, so its handler runs before the screen closes.
    ctx.deliver(() => ctx.close());
  }

  function pressToQuit(): void {
    const now = platform().now();
    if (backPressedAt !== undefined && now - backPressedAt < QUIT_PRESS_MS) {
      platform().screens.quit();
      return;
    }
    backPressedAt = now;
    ctx.dialogs.toast(QUIT_NOTICE);
    ctx.setTimeout(() => {
      backPressedAt = undefined;
    }, QUIT_PRESS_MS);
  }

  async function confirmLogout(): Promise<void> {
    const confirmed = await ctx.dialogs.confirm({
      title: '提示',
      message: '确定注销登录？',
      buttons: ['取消', '确认'],
    });
    if (!confirmed) return;
    // The state is cleared first; the tracking screen closes before the login screen opens.
    await logout({
      open: (name, options) => {
        stopRefresh();
        ctx.close();
        return platform().screens.open(name, options);
      },
    });
  }
}

// AMap's logo links to the provider's site; on this screen a tap on it leads nowhere.
function makeLogoInert(area: HTMLElement): void {
  area.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('.amap-logo')) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );
}

const screen: ScreenDefinition = { name: 'DeviceMap', mount };
export default screen;
