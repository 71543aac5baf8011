// "监控中心" on Baidu Map and AMap: every device of the user with a position, as a marker with its
// name and status image, on one facade map. The arrows walk through the devices one by one; a tap
// on a marker opens or closes the monitor window, and the refresh icon loads the list again.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getMapType } from '../app/app.ts';
import { loadMapProvider, tvMap, type ProviderPoint } from '../map/index.ts';
import { mountView, part } from '../ui/screen.ts';
import { imageUrl } from '../ui/images.ts';
import { facadeProvider } from './conversion.ts';
import { GetMonitorByDeviceID } from './monitor.ts';
import { facadeLayer } from './deviceLayers.ts';
import { TrackedDevice } from './trackedDevice.ts';
import {
  CURSOR_ZOOM,
  MonitorCursor,
  MonitorMarkers,
  monitorMarkerImage,
  monitorWindowView,
  loadShownDevices,
  refreshAction,
  type MonitorDevice,
} from './monitorDevices.ts';
import { monitorView, type MonitorActions, type MonitorState } from './MonitorCenter.view.ts';
import './MonitorCenter.css';

async function mount(ctx: ScreenContext): Promise<void> {
  ctx.dialogs.waiting.close();
  const provider = facadeProvider(getMapType().value);
  const state: MonitorState = { arrows: true };
  const cursor = new MonitorCursor();
  const markers = new MonitorMarkers();
  let shown: MonitorDevice[] = [];
  /** The window flag: open while the last window built is meant to be seen. */
  let windowOpen = false;
  /** The device whose window was built last. */
  let windowOwner: TrackedDevice | undefined;
  /** Once a window was built, the arrows bring up the window of each device they reach. */
  let windowBuilt = false;

  const actions: MonitorActions = {
    back: () => ctx.close(),
    refresh: refreshAction(ctx, load),
    next: () => reach(cursor.next()),
    previous: () => reach(cursor.previous()),
  };

  // The provider loads before the view exists; from here to the end of the wiring nothing waits.
  await loadMapProvider(provider);
  if (!ctx.alive) return;
  mountView(ctx, monitorView, state, actions);
  const map = new tvMap(part<HTMLElement>(ctx.root, '.monitor__map'), provider);
  map.showNavigation = false;
  map.loadMap();
  ctx.setBackHandler(actions.back);
  ctx.onClose(() => markers.clear());
  void load();

  async function load(): Promise<void> {
    const loaded = await loadShownDevices(ctx);
    if (!loaded) return;
    // Marks for the benchmark: from the reply to the markers drawn.
    performance.mark('monitor:reply');
    shown = loaded;
    // The window belonged to the last load.
    windowOwner?.closeWindow();
    windowOwner = undefined;
    windowOpen = false;
    // Baidu fits to the positions, AMap to what the map holds: Baidu fits first, so that the
    // markers are laid out once, at the view they end up in.
    if (provider === 'BAIDU') fitView();
    markers.update(shown, place, (tracked, device) => tracked.moveTo(device.at, look(device)));
    cursor.reset(shown.length);
    if (provider === 'AMAP') fitView();
    performance.mark('monitor:drawn');
  }

  function fitView(): void {
    if (shown.length === 0) return;
    map.setFitView(shown.map((d) => map.Point(d.at.lng, d.at.lat)).filter((p): p is ProviderPoint => !!p));
  }

  function place(device: MonitorDevice): TrackedDevice {
    const tracked = new TrackedDevice(facadeLayer(map, { deviceId: String(device.record.DeviceID) }), {
      trail: false,
      windowShown: false,
      userCloseHides: true,
      onTap: () => void tapMarker(device),
      onUserClose: () => {
        if (windowOwner === tracked) windowOpen = false;
      },
    });
    tracked.moveTo(device.at, look(device));
    return tracked;
  }

  function look(device: MonitorDevice) {
    return {
      icon: imageUrl(`mapimage/${monitorMarkerImage(device.record.Status)}`),
      label: String(device.record.DeviceName ?? ''),
    };
  }

  async function tapMarker(device: MonitorDevice): Promise<void> {
    if (windowOpen) {
      // Whichever device it belongs to: a tap while a window is open only closes it.
      windowOwner?.hideWindow();
      windowOpen = false;
      return;
    }
    if (await showWindowOf(device)) windowOpen = true;
  }

  function reach(index: number | undefined): void {
    const device = index === undefined ? undefined : shown[index];
    if (!device) return;
    if (windowBuilt) void showWindowOf(device);
    map.centerAndZoom(device.at.lng, device.at.lat, CURSOR_ZOOM);
  }

  /** Fetches the device's monitor record and shows its window at its marker; false when none came. */
  async function showWindowOf(device: MonitorDevice): Promise<boolean> {
    let record;
    try {
      record = await GetMonitorByDeviceID(device.record.DeviceID, ctx);
    } catch {
      // No record, no window.
      return false;
    }
    const tracked = markers.get(device.record.DeviceID);
    // A load may have replaced the markers while the record was on its way.
    if (!ctx.alive || !tracked) return false;
    if (windowOwner !== tracked) windowOwner?.closeWindow();
    windowOwner = tracked;
    windowBuilt = true;
    tracked.showWindow(() => monitorWindowView(record, { amap: provider === 'AMAP' }));
    return true;
  }
}

const screen: ScreenDefinition = { name: 'MonitorCenter', mount };
export default screen;
