// The tracking screen of one device on Baidu Map or AMap: every 10 s the device's monitor record
// moves the marker, extends the trail, rebuilds the info window and sets the speed dial, the
// coordinates line and the alarm badge. Its controls lead to the device's other screens, the
// person–car view, the car finder and the one-key fence.
import { render } from 'lit-html';
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getMapType, getState, logout } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { textOf } from '../service/index.ts';
import { isBatteryOnlyModel } from '../devices/models.ts';
import { numberOf } from '../devices/records.ts';
import {
  InfoWindow,
  Marker,
  baiduConstant,
  loadMapProvider,
  tvMap,
  type BMapTypes,
  type ProviderOverlay,
} from '../map/index.ts';
import { imageUrl } from '../ui/images.ts';
import {
  coordinatesLine,
  GetMonitorByDeviceID,
  hasValidPosition,
  markerImage,
  speedFigure,
  type MonitorRecord,
} from './monitor.ts';
import { infoWindowContent, infoWindowSize } from './infoWindow.ts';
import { FENCE_OFF_CAPTION, OneKeyFence } from './oneKeyFence.ts';
import { PersonCar } from './personCar.ts';
import { deviceMapView, type DeviceMapActions, type DeviceMapState } from './DeviceMap.view.ts';
import './DeviceMap.css';

/** Milliseconds between two refreshes. */
export const REFRESH_MS = 10_000;
/** Milliseconds within which a second back press quits, in device-login mode. */
export const QUIT_PRESS_MS = 1000;
export const QUIT_NOTICE = '再按一次退出应用';
export const NO_COMMANDS_NOTICE = '该设备型号不具备下方指令功能';
const ZOOM = 16;
const TRAIL_STYLE = { strokeColor: '#007AFF', strokeWeight: 2, strokeOpacity: 0.8 };

async function mount(ctx: ScreenContext): Promise<void> {
  const deviceLogin =
    ctx.extras.deviceidLogin !== undefined &&
    ctx.extras.deviceidLogin !== null &&
    ctx.extras.deviceidLogin !== '';
  const deviceId = textOf(deviceLogin ? ctx.extras.deviceidLogin : ctx.extras.DeviceID);
  const serialNumber = textOf(ctx.extras.SerialNumber);
  // The screen serves Baidu Map and AMap; any other setting follows Baidu Map.
  const provider = getMapType().value === 'AMAP' ? 'AMAP' : 'BAIDU';

  const state: DeviceMapState = {
    deviceLogin,
    amap: provider === 'AMAP',
    badge: 0,
    speed: '0',
    coordinates: '',
    menuOpen: false,
    mapTypesOpen: false,
    traffic: false,
    fenceCaption: FENCE_OFF_CAPTION,
    distanceText: '',
    personCarImage: 'renche.png',
  };
  let latest: MonitorRecord | undefined;
  let previous: { lng: number; lat: number } | undefined;
  let marker: Marker | undefined;
  let infoWindow: InfoWindow | undefined;
  let windowShown = true;
  /** AMap base type: 0 plain, 1 satellite. */
  let amapBase = 0;
  let refreshTimer: number | undefined;
  let backPressedAt: number | undefined;

  const redraw = () => {
    state.fenceCaption = fence.caption;
    render(deviceMapView(state, actions), ctx.root);
  };

  const actions: DeviceMapActions = {
    back: () => goBack(),
    logout: () => void confirmLogout(),
    messages: () => leave('Message', { DeviceID: deviceId }, false),
    monitorCenter: () => leave('MonitorCenter', {}),
    streetView: () =>
      // The street-view screens read these two the other way round.
      leave('StreetScape', { OLng: latest?.OLat ?? '', OLat: latest?.OLng ?? '' }),
    personCar: () => personCar.toggle(),
    menu: () => {
      state.menuOpen = !state.menuOpen;
      redraw();
    },
    mapTypes: () => {
      state.mapTypesOpen = !state.mapTypesOpen;
      redraw();
    },
    chooseMapType: (satellite) => chooseMapType(satellite),
    traffic: () => toggleTraffic(),
    order: () => {
      personCar.stopWatch();
      if (isBatteryOnlyModel(latest?.Model)) {
        ctx.dialogs.toast(NO_COMMANDS_NOTICE);
        return;
      }
      void openWindow(ctx, 'Order', { SerialNumber: serialNumber, Model: latest?.Model ?? '' });
    },
    device: () => leave('DeviceInfo', { CurrentDeviceID: deviceId }),
    playback: () =>
      leave('HistoricalTrack', { CurrentDeviceID: deviceId, PassDeviceName: latest?.DeviceName ?? '' }),
    findCar: () => void personCar.findCar(),
    fence: () => void fence.tap(),
  };

  // Nothing below waits any more: no tap can reach a control before its parts exist.
  await loadMapProvider(provider, { traffic: true });
  if (!ctx.alive) return;
  render(deviceMapView(state, actions), ctx.root);
  const area = ctx.root.querySelector<HTMLElement>('.device-map__map');
  if (!area) throw new Error('DeviceMap: the map area is missing');
  const map = new tvMap(area, provider);
  map.showNavigation = false;
  map.TrafficControl = true;
  map.loadMap();
  map.setZoom(ZOOM);
  if (provider === 'AMAP') makeLogoInert(area);

  const fence = new OneKeyFence({
    map,
    dialogs: ctx.dialogs,
    owner: ctx,
    deviceId,
    serialNumber,
    userId: getState().userid,
    latest: () => latest,
    closeMenu: () => {
      state.menuOpen = false;
      redraw();
    },
    changed: () => redraw(),
  });
  const personCar = new PersonCar({
    ctx,
    map,
    provider,
    devicePosition: () => (latest ? { lng: numberOf(latest.OLng), lat: numberOf(latest.OLat) } : undefined),
    setDistanceText: (distance) => {
      state.distanceText = distance;
      redraw();
    },
    setPersonCarImage: (image) => {
      state.personCarImage = image;
      redraw();
    },
    stopRefresh: () => stopRefresh(),
  });

  ctx.on('customEvent', () => {
    state.menuOpen = false;
    redraw();
  });
  ctx.on('RefreshList', () => ctx.fire('Device', 'backPageRef'));
  ctx.setBackHandler(deviceLogin ? pressToQuit : goBack);
  redraw();

  refreshTimer = ctx.setInterval(() => void refresh(), REFRESH_MS);
  void refresh();

  async function refresh(): Promise<void> {
    let record: MonitorRecord;
    try {
      record = await GetMonitorByDeviceID(deviceId, ctx);
    } catch {
      // A failure was announced by the service client, a refusal leaves the screen as it was;
      // the next tick tries again.
      return;
    }
    if (!ctx.alive) return;
    show(record);
  }

  function show(record: MonitorRecord): void {
    latest = record;
    state.badge = numberOf(record.ExceptionCount);
    state.speed = speedFigure(record.Speed);
    state.coordinates = coordinatesLine(record) ?? state.coordinates;
    placeMarker(record);
    void fence.check();
    placeWindow(record);
    if (personCar.mode === 'device') map.panTo(record.OLng, record.OLat);
    redraw();
  }

  function placeMarker(record: MonitorRecord): void {
    const now = { lng: numberOf(record.OLng), lat: numberOf(record.OLat) };
    // A segment needs both ends known and both degrees changed: a move along a meridian or a
    // parallel draws none. A position of 0 is no position, so no line runs from it.
    if (previous && now.lng !== previous.lng && now.lat !== previous.lat && hasValidPosition(record)) {
      const from = map.Point(previous.lng, previous.lat);
      const to = map.Point(now.lng, now.lat);
      if (from && to) {
        map.polyLine([from, to], TRAIL_STYLE);
        personCar.deviceMoved();
      }
    }
    if (hasValidPosition(record)) previous = now;
    if (marker?.marker) map.clearOverlays({ clearMarker: [marker.marker as ProviderOverlay] });
    marker = new Marker({
      map: map.map,
      mapType: map.mapType,
      lng: record.OLng,
      lat: record.OLat,
      DeviceID: deviceId,
      course: record.Course ?? 0,
    });
    marker.show({ icon: imageUrl(`mapimage/${markerImage(record.Status)}`) });
    marker.addEventListener('click', () => toggleWindow());
  }

  function placeWindow(record: MonitorRecord): void {
    if (!marker) return;
    const size = infoWindowSize(record);
    const window = new InfoWindow({ marker, map: map.map, DeviceID: deviceId });
    window.addInfoWindow({
      content: infoWindowContent(record, { amap: provider === 'AMAP' }),
      point: map.Point(record.OLng, record.OLat) as BMapTypes.Point,
      style: { width: `${size.width}px`, height: `${size.height}px` },
      // The user's close on AMap hides this window only; the next refresh shows a new one.
      removeCallback: () => undefined,
    });
    infoWindow = window;
    if (windowShown) window.show();
    else window.remove();
  }

  function toggleWindow(): void {
    if (windowShown) {
      windowShown = false;
      infoWindow?.remove();
    } else if (latest) {
      windowShown = true;
      placeWindow(latest);
    }
  }

  function chooseMapType(satellite: boolean): void {
    if (provider === 'AMAP') {
      amapBase = satellite ? 1 : 0;
      map.setMapType([amapBase]);
    } else {
      map.setMapType(baiduConstant(satellite ? 'BMAP_HYBRID_MAP' : 'BMAP_NORMAL_MAP'));
    }
    state.mapTypesOpen = false;
    redraw();
  }

  function toggleTraffic(): void {
    state.traffic = !state.traffic;
    // Traffic always comes on over the plain map.
    if (state.traffic) amapBase = 0;
    map.setMapType([amapBase, state.traffic]);
    redraw();
  }

  function stopRefresh(): void {
    if (refreshTimer !== undefined) ctx.clearTimer(refreshTimer);
    refreshTimer = undefined;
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
