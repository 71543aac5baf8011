// History playback on Google Maps, drawn with `google.maps` directly: the track as a red line and
// a marker that a repeating timer jumps from point to point, the step time set by the slider.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { googleApi, loadMapProvider, type GoogleTypes } from '../map/index.ts';
import { fetchTrack, mountPlayback } from './playbackScreen.ts';

export const ENDED = '播放结束';
const START = { lat: 39.915, lng: 116.404 };
const ZOOM = 16;

function mount(ctx: ScreenContext): void {
  let track: GoogleTypes.LatLng[] = [];
  let startMarker: GoogleTypes.Marker | undefined;
  let movingMarker: GoogleTypes.Marker | undefined;
  let openWindow: GoogleTypes.InfoWindow | undefined;
  let counter = 0;
  let timer: number | undefined;
  /** Set once the map is there; before, and with an empty track, the button does nothing. */
  let start: () => void = () => undefined;

  const playback = mountPlayback(ctx, {
    slider: { caption: '速度:', unit: '', min: 0, max: 300, step: 1 },
    speed: 150,
    buttons: [{ caption: '开始播放', className: 'google-playback__start', onClick: () => start() }],
    // The step time takes effect at the next start.
    speedChanged: () => undefined,
  });

  // The track is fetched off the screen's event thread: its reply is delivered on that thread.
  void show();

  async function show(): Promise<void> {
    await loadMapProvider('GOOGLE');
    if (!ctx.alive) return;
    const maps = googleApi();
    const map = new maps.Map(playback.area, {
      center: new maps.LatLng(START.lat, START.lng),
      mapTypeId: maps.MapTypeId.ROADMAP,
      mapTypeControl: false,
      fullscreenControl: false,
      streetViewControl: false,
      zoomControlOptions: { position: maps.ControlPosition.LEFT_CENTER },
    });
    map.setZoom(ZOOM);

    const fetched = await fetchTrack(ctx, playback.query);
    if (!fetched || !ctx.alive || fetched.length === 0) return;
    track = fetched.map(({ position }) => new maps.LatLng(position.lat, position.lng));
    startMarker = new maps.Marker({ position: track[0], map });
    new maps.Polyline({ path: track, strokeColor: '#FF0000', strokeOpacity: 1.0, strokeWeight: 3, map });
    const bounds = new maps.LatLngBounds();
    for (const point of track) bounds.extend(point);
    map.fitBounds(bounds);

    start = () => {
      startMarker?.setMap(null);
      const period = playback.state.speed;
      if (track.length === 0) return;
      // One playback timer at a time: a tap while it runs goes on at the new step time.
      if (timer !== undefined) ctx.clearTimer(timer);
      timer = ctx.setInterval(() => tick(), period);
    };

    function tick(): void {
      if (!movingMarker) {
        movingMarker = new maps.Marker({ position: track[0], map });
        counter = 1;
        return;
      }
      if (counter < track.length) {
        openWindow?.close();
        const heading = document.createElement('h3');
        heading.className = 'google-playback__counter';
        heading.textContent = String(counter);
        openWindow = new maps.InfoWindow({ content: heading, disableAutoPan: true });
        openWindow.open(map, movingMarker);
        movingMarker.setPosition(track[counter] as GoogleTypes.LatLng);
        counter += 1;
        return;
      }
      counter = 0;
      ctx.dialogs.toast(ENDED);
      if (timer !== undefined) ctx.clearTimer(timer);
      timer = undefined;
    }
  }
}

const screen: ScreenDefinition = { name: 'PlayBack', mount };
export default screen;
