// What the three playback screens share: their map-with-panel, the extras they are opened with,
// and the one fetch of the track with its failures.
import type { ScreenContext } from '../platform/types.ts';
import { NETWORK_NOTICE, ServiceError, ServiceRefusal } from '../service/index.ts';
import { mountView, part, type Rerender } from '../ui/screen.ts';
import { GetHistoryLocusList, refusalText } from './api.ts';
import { drawable, type PlacedPoint } from './track.ts';
import { playbackView, type PanelButton, type PlaybackState, type SpeedSlider } from './playback.view.ts';

export interface TrackQuery {
  deviceId: string;
  startdate: string;
  enddate: string;
  /** Empty on Google Maps and when the tracking screen passed none. */
  deviceName: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function trackQuery(extras: Record<string, unknown>): TrackQuery {
  return {
    deviceId: text(extras.CurrentDeviceID),
    startdate: text(extras.startdate),
    enddate: text(extras.enddate),
    deviceName: text(extras.DeviceName),
  };
}

export interface PlaybackSetup {
  slider: SpeedSlider;
  speed: number;
  buttons: PanelButton[];
  /** The slider was let go: `state.speed` already holds the value. */
  speedChanged(value: number): void;
}

export interface Playback {
  state: PlaybackState;
  rerender: Rerender;
  /** The element the provider map goes in. */
  area: HTMLElement;
  query: TrackQuery;
}

/** Draws the screen's map-with-panel at once; back closes it and returns to the query screen. */
export function mountPlayback(ctx: ScreenContext, setup: PlaybackSetup): Playback {
  const state: PlaybackState = { slider: setup.slider, speed: setup.speed, buttons: setup.buttons };
  const rerender = mountView(ctx, playbackView, state, {
    back: () => ctx.close(),
    sliding: (value) => {
      state.speed = value;
      rerender();
    },
    speedChanged: (value) => {
      state.speed = value;
      rerender();
      setup.speedChanged(value);
    },
  });
  return { state, rerender, area: part(ctx.root, '.playback__map'), query: trackQuery(ctx.extras) };
}

/**
 * The drawable points of the span, in the service's order; undefined when the call failed (the
 * user has then been told why). Records without a usable position are left out.
 */
export async function fetchTrack(ctx: ScreenContext, query: TrackQuery): Promise<PlacedPoint[] | undefined> {
  try {
    const records = await GetHistoryLocusList(query.deviceId, query.startdate, query.enddate, ctx);
    return drawable(records);
  } catch (error) {
    // The service client has shown its notice for a failure of its own.
    if (error instanceof ServiceError) return undefined;
    if (!(error instanceof ServiceRefusal)) throw error;
    ctx.dialogs.toast(refusalText(error) ?? NETWORK_NOTICE);
    return undefined;
  }
}

export const NO_DATA = '没有查询到数据.';
