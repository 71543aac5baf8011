// History playback on AMap: the track drawn through the map facade and the car moved along it by
// the provider's own marker movement. Its info window travels with it and tells the time and
// speed of each stretch; where the device stood two minutes or more, a stop marker stays.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import {
  keepAmapWindowsInView,
  AMAP_CONTENT_ID,
  InfoWindow,
  Marker,
  MarkerMoving,
  loadMapProvider,
  tvMap,
  type AMapTypes,
  type Degrees,
} from '../map/index.ts';
import { imageUrl } from '../ui/images.ts';
import type { HistoryPoint } from './api.ts';
import { fetchTrack, mountPlayback, NO_DATA } from './playbackScreen.ts';
import { isStop, speedLine, timeLine, type PlacedPoint } from './track.ts';
import './AmapPlayBack.css';

const ZOOM = 16;
export const FINISHED = '播放完成';

/** The info block of one record: the device name, a separator, its time and speed. */
export function pointInfo(
  deviceName: string,
  point: HistoryPoint,
  size: { width?: number; height: number },
): HTMLElement {
  const block = document.createElement('div');
  block.className = 'amap-playback__info';
  block.style.height = `${size.height}px`;
  if (size.width) block.style.width = `${size.width}px`;
  const name = document.createElement('div');
  name.className = 'amap-playback__name';
  name.style.fontSize = '15px';
  name.textContent = deviceName;
  const lines = [timeLine(point), speedLine(point)].map((line) => {
    const row = document.createElement('div');
    row.textContent = line;
    return row;
  });
  block.append(name, document.createElement('hr'), ...lines);
  return block;
}

function mount(ctx: ScreenContext): void {
  let started = false;
  let moving: MarkerMoving | undefined;
  /** Set once the track is drawn: until then the buttons move nothing. */
  let start: () => void = () => undefined;

  const playback = mountPlayback(ctx, {
    slider: { caption: '速度:', unit: '', min: 50, max: 2000, step: 50 },
    speed: 1000,
    buttons: [
      { caption: '开始播放', className: 'amap-playback__start', onClick: () => start() },
      { caption: '暂停播放', className: 'amap-playback__pause', onClick: () => moving?.pause() },
      { caption: '继续播放', className: 'amap-playback__resume', onClick: () => moving?.resume() },
      {
        caption: '停止播放',
        className: 'amap-playback__stop playback__button--warning',
        onClick: () => moving?.stop(),
      },
    ],
    speedChanged: () => {
      if (started) start();
    },
  });
  const { query } = playback;

  // The track is fetched off the screen's event thread: its reply is delivered on that thread.
  void show();

  async function show(): Promise<void> {
    await loadMapProvider('AMAP');
    if (!ctx.alive) return;
    let track: PlacedPoint[] = [];
    /** The record whose time and speed the vehicle's window shows next. */
    let stretch = 0;
    const stopsPlaced = new Set<number>();
    const map = new tvMap(playback.area, 'AMAP');
    map.loadMap();
    map.setZoom(ZOOM);

    const fetched = await fetchTrack(ctx, query);
    if (!fetched || !ctx.alive) return;
    if (fetched.length === 0) {
      ctx.dialogs.toast(NO_DATA);
      return;
    }
    track = fetched;
    /** A marker of `image` at `point`, turned by the provider along any movement. */
    const placeMarker = (point: PlacedPoint, image: string) => {
      const marker = new Marker({
        map: map.map,
        mapType: map.mapType,
        lng: point.position.lng,
        lat: point.position.lat,
      });
      marker.show({ icon: imageUrl(image), autoRotation: true });
      return marker;
    };
    const vehicle = placeMarker(track[0] as PlacedPoint, 'mapimage/car.png');
    const pairs = track.map(({ position }) => [position.lng, position.lat] as [Degrees, Degrees]);
    map.polyLine(pairs);
    map.setFitView();

    const amap = map.map as AMapTypes.Map;
    const marker = vehicle.marker as AMapTypes.Marker;
    const window = new InfoWindow({ marker: vehicle, map: map.map });
    vehicle.addEventListener('moveend', () => stretchEnded());
    vehicle.addEventListener('click', () => {
      // A stop's window replaces the vehicle's (AMap shows one at a time): a tap brings it back.
      const frame = window.InfoWindow as AMapTypes.InfoWindow | undefined;
      if (frame && !frame.getIsOpen()) frame.open(amap, marker.getPosition());
      window.show();
    });
    vehicle.addEventListener('movealong', () => {
      ctx.dialogs.toast(FINISHED);
      stretch = 0;
    });
    window.addInfoWindow({ content: windowContent() });
    moving = new MarkerMoving({
      marker,
      map: amap,
      lineArr: pairs,
      callback: () => {
        const at = marker.getPosition();
        if (!amap.getBounds().contains(at)) {
          // At once: a pan still running would undo the window's step into view.
          amap.setCenter(at);
        }
        (window.InfoWindow as AMapTypes.InfoWindow | undefined)?.setPosition(at);
        // The window travels with the car; near an edge or the toolbar the map steps aside.
        keepAmapWindowsInView(amap);
      },
    });
    // The provider's movement runs on timers of its own: it must not outlive the screen.
    ctx.onClose(() => moving?.stop());

    /** The window's outermost block carries the name `show` and `remove` look for. */
    function windowContent(point?: HistoryPoint): HTMLElement {
      const content = point
        ? pointInfo(query.deviceName, point, { height: 80 })
        : document.createElement('div');
      content.id = AMAP_CONTENT_ID;
      content.classList.add('amap-playback__window');
      return content;
    }

    function stretchEnded(): void {
      const last = track.length - 1;
      const shown = track[Math.min(stretch, last)] as PlacedPoint;
      stretch = Math.min(stretch + 1, last);
      (window.InfoWindow as AMapTypes.InfoWindow | undefined)?.setContent(windowContent(shown.record));
      const before = track[stretch - 1];
      const now = track[stretch];
      if (before && now && isStop(before.record, now.record)) placeStop(stretch);
    }

    function placeStop(index: number): void {
      // One marker per stop, however often the track is played.
      if (stopsPlaced.has(index)) return;
      stopsPlaced.add(index);
      const stop = track[index] as PlacedPoint;
      const stopMarker = placeMarker(stop, 'location.png');
      stopMarker.addEventListener('click', () => {
        // The window does not pan the map itself: the stop comes to the middle at once (a pan
        // still running would undo the window's own step into view) so it shows whole.
        (map.map as AMapTypes.Map).setCenter([stop.position.lng, stop.position.lat]);
        const stopWindow = new InfoWindow({ marker: stopMarker, map: map.map });
        stopWindow.addInfoWindow({
          content: pointInfo(query.deviceName, stop.record, { width: 200, height: 100 }),
        });
        // Whole in view, clear of the toolbar, wherever the pan has got to.
        stopWindow.show();
      });
    }

    start = () => {
      if (!moving) return;
      map.setZoom(ZOOM);
      started = true;
      // The movement starts over at the first point, and so does the window's record.
      stretch = 0;
      moving.start(playback.state.speed);
    };
  }
}

const screen: ScreenDefinition = { name: 'AmapPlayBack', mount };
export default screen;
