// "监控中心" on Google Maps: every device of the user with a position as the provider's plain
// marker, each with a window that holds its name. All windows open when the devices arrive; a tap
// on a marker opens its window again, and the refresh icon loads the list again.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { googleApi, loadMapProvider } from '../map/index.ts';
import { mountView, part } from '../ui/screen.ts';
import { googleLayer } from './deviceLayers.ts';
import { createGoogleMap } from './googleMap.ts';
import { TrackedDevice, type WindowView } from './trackedDevice.ts';
import { MonitorMarkers, loadShownDevices, refreshAction, type MonitorDevice } from './monitorDevices.ts';
import { monitorView, type MonitorActions, type MonitorState } from './MonitorCenter.view.ts';
import './MonitorCenter.css';

/** The window of one device: its name as a heading, as plain text. */
function nameWindow(name: string): WindowView {
  const heading = document.createElement('strong');
  heading.className = 'monitor-window__name';
  heading.textContent = name;
  const content = document.createElement('div');
  content.className = 'monitor-window';
  content.append(heading);
  return { content };
}

async function mount(ctx: ScreenContext): Promise<void> {
  // The waiting dialog of the opening stays until the device list has arrived.
  const state: MonitorState = { arrows: false };
  const markers = new MonitorMarkers();
  const actions: MonitorActions = {
    back: () => ctx.close(),
    refresh: refreshAction(ctx, load),
    previous: () => undefined,
    next: () => undefined,
  };

  await loadMapProvider('GOOGLE');
  if (!ctx.alive) return;
  mountView(ctx, monitorView, state, actions);
  const map = createGoogleMap(part(ctx.root, '.monitor__map'), { streetViewControl: false });
  const layer = googleLayer(map);
  ctx.setBackHandler(actions.back);
  ctx.onClose(() => markers.clear());
  void load();

  async function load(): Promise<void> {
    const shown = await loadShownDevices(ctx);
    ctx.dialogs.waiting.close();
    if (!shown) return;
    markers.update(shown, place, (tracked, device) => {
      tracked.moveTo(device.at, {});
      // Every window opens again as the devices arrive, with the name as it is now.
      tracked.showWindow(() => nameWindow(String(device.record.DeviceName ?? '')));
    });
    if (shown.length === 0) return;
    const bounds = new (googleApi().LatLngBounds)();
    for (const device of shown) bounds.extend({ lat: device.at.lat, lng: device.at.lng });
    map.fitBounds(bounds);
  }

  function place(device: MonitorDevice): TrackedDevice {
    const tracked: TrackedDevice = new TrackedDevice(layer, {
      trail: false,
      windowShown: true,
      userCloseHides: true,
      onTap: () => tracked.showWindow(),
    });
    tracked.moveTo(device.at, {});
    tracked.setWindow(() => nameWindow(String(device.record.DeviceName ?? '')));
    return tracked;
  }
}

const screen: ScreenDefinition = { name: 'MonitorManager', mount };
export default screen;
