// The track query: the user picks yesterday, today or a span of his own for one device, and the
// playback screen of his map provider opens with it. The screen stays open under the playback,
// so another span can be asked for after it.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getMapType } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { closeTrackingMenu, screenFor } from '../app/routing.ts';
import { mountView } from '../ui/screen.ts';
import {
  historicalTrackView,
  type HistoricalTrackActions,
  type HistoricalTrackState,
  type SpanChoice,
} from './HistoricalTrack.view.ts';
import {
  dateOf,
  EARLIEST_DAY,
  spanRefusal,
  timeText,
  todaySpan,
  toMinute,
  yesterdaySpan,
} from './timeText.ts';
import './HistoricalTrack.css';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function mount(ctx: ScreenContext): void {
  ctx.dialogs.waiting.close();
  const deviceId = text(ctx.extras.CurrentDeviceID);
  // The Google tracking screen passes no name.
  const deviceName = text(ctx.extras.PassDeviceName);
  const now = () => new Date(platform().now());
  // The picker offers nothing later than the moment the screen became ready.
  const latest = toMinute(now());
  const state: HistoricalTrackState = { choice: 'today', ...todaySpan(latest) };

  const actions: HistoricalTrackActions = {
    back: () => {
      closeTrackingMenu(ctx);
      ctx.close();
    },
    choose: (choice) => void choose(choice),
    pickStart: () => void pick('start'),
    pickEnd: () => void pick('end'),
    query: () => query(),
  };
  const rerender = mountView(ctx, historicalTrackView, state, actions);
  ctx.setBackHandler(actions.back);

  async function choose(choice: SpanChoice): Promise<void> {
    state.choice = choice;
    if (choice === 'yesterday') Object.assign(state, yesterdaySpan(now()));
    if (choice === 'today') Object.assign(state, todaySpan(now()));
    rerender();
    if (choice === 'custom') await pick('start');
  }

  async function pick(which: 'start' | 'end'): Promise<void> {
    const chosen = await ctx.dialogs.pickDateTime({
      title: which === 'start' ? '开始时间' : '结束时间',
      value: clamp(dateOf(state[which]) ?? latest),
      min: EARLIEST_DAY(),
      max: latest,
    });
    if (!chosen || !ctx.alive) return;
    state[which] = timeText(chosen);
    rerender();
  }

  function clamp(date: Date): Date {
    const earliest = EARLIEST_DAY();
    if (date < earliest) return earliest;
    return date > latest ? latest : date;
  }

  function query(): void {
    const mapType = getMapType();
    const refusal = spanRefusal(state, timeText(now()));
    if (refusal) {
      ctx.dialogs.toast(refusal);
      return;
    }
    const extras: Record<string, string> = {
      CurrentDeviceID: deviceId,
      startdate: state.start,
      enddate: state.end,
    };
    if (mapType.text !== '谷歌') extras.DeviceName = deviceName;
    void openWindow(ctx, screenFor('playback'), extras);
  }
}

const screen: ScreenDefinition = { name: 'HistoricalTrack', mount };
export default screen;
