// History playback on Baidu Map: the track drawn through the map facade and the car driven along
// it by the route animator at the speed of the slider, in metres per second.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { baiduApi, loadMapProvider, tvMap, type BMapTypes } from '../map/index.ts';
import { imageUrl } from '../ui/images.ts';
import { LuShu } from './LuShu.ts';
import { fetchTrack, mountPlayback, NO_DATA } from './playbackScreen.ts';

export const TRACK_STYLE = { strokeColor: '#735F25', strokeWeight: 6, strokeOpacity: 0.5 };
const PLAY_ZOOM = 15;
/** Degrees are drawn to 5 decimal places (about a metre). */
const round5 = (degrees: number) => Math.round(degrees * 1e5) / 1e5;

function mount(ctx: ScreenContext): void {
  let map: tvMap | undefined;
  let animator: LuShu | undefined;
  const playback = mountPlayback(ctx, {
    slider: { caption: '', unit: '米/秒', min: 50, max: 1000, step: 50 },
    speed: 400,
    buttons: [
      { caption: '播放', className: 'history-map__play', onClick: () => play() },
      {
        caption: '停止',
        className: 'history-map__stop playback__button--warning',
        onClick: () => animator?.stop(),
      },
    ],
    speedChanged: (value) => {
      if (animator) animator._opts.speed = value;
    },
  });
  // Off the screen's event thread: the track's reply is delivered on that thread.
  void show();

  async function show(): Promise<void> {
    await loadMapProvider('BAIDU');
    if (!ctx.alive) return;
    const facade = new tvMap(playback.area, 'BAIDU');
    facade.showNavigation = false;
    facade.loadMap();
    map = facade;

    const track = await fetchTrack(ctx, playback.query);
    if (!track || !ctx.alive) return;
    if (track.length === 0) {
      ctx.dialogs.toast(NO_DATA);
      return;
    }
    const points = track.map(
      ({ position }) => facade.Point(round5(position.lng), round5(position.lat)) as BMapTypes.Point,
    );
    facade.polyLine(points, TRACK_STYLE);
    const BMap = baiduApi();
    animator = new LuShu(facade.map as BMapTypes.Map, points, {
      defaultContent: '请稍后...',
      autoView: true,
      icon: new BMap.Icon(imageUrl('mapimage/car.png'), new BMap.Size(32, 26), {
        anchor: new BMap.Size(16, 13),
      }),
      speed: playback.state.speed,
      enableRotation: true,
      landmarkPois: [],
      interval: 60,
      timers: ctx,
    });
    facade.setFitView(points);
  }

  function play(): void {
    // Before the track has come the button does nothing.
    if (!animator) return;
    map?.setZoom(PLAY_ZOOM);
    animator.start();
  }
}

const screen: ScreenDefinition = { name: 'HistoryMap', mount };
export default screen;
