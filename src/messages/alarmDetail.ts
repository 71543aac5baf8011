// What both alarm detail screens do the same way: draw the layout, ask for the message, report a
// failed call, and hand the message over with the two halves to draw in.
import type { ScreenContext } from '../platform/types.ts';
import { mountView, part } from '../ui/screen.ts';
import { PAGE_REFUSED_TEXT } from '../tracking/streetView.ts';
import { GetMessageInfoByID, type AlarmMessage } from './api.ts';
import { toastRefusal } from '../ui/serviceWords.ts';
import { alarmDetailView, type AlarmDetailActions, type AlarmDetailState } from './alarmDetail.view.ts';

export interface AlarmDetailHalves {
  street: HTMLElement;
  map: HTMLElement;
  /** The street-view page's address was refused by the frames: a wrong build setting. */
  pageRefused(): void;
}

export interface AlarmDetailOptions {
  /** Whether a failed transport also shows its kind ("timeout"...) besides the client's notice. */
  showFailureKind: boolean;
  show(message: AlarmMessage, halves: AlarmDetailHalves): void | Promise<void>;
}

export function mountAlarmDetail(ctx: ScreenContext, options: AlarmDetailOptions): void {
  const state: AlarmDetailState = { streetNote: '' };
  const actions: AlarmDetailActions = { back: () => ctx.close() };
  const rerender = mountView(ctx, alarmDetailView, state, actions);
  const halves: AlarmDetailHalves = {
    street: part<HTMLElement>(ctx.root, '.alarm-detail__street'),
    map: part<HTMLElement>(ctx.root, '.alarm-detail__map'),
    pageRefused: () => {
      state.streetNote = PAGE_REFUSED_TEXT;
      rerender();
    },
  };
  // Not awaited: the reply is delivered on this screen's thread, which the mount holds.
  void load();

  async function load(): Promise<void> {
    let message: AlarmMessage;
    try {
      message = await GetMessageInfoByID(ctx.extras.ExceptionID, ctx);
    } catch (error) {
      toastRefusal(ctx.dialogs, error, { showKind: options.showFailureKind });
      return;
    }
    if (ctx.alive) await options.show(message, halves);
  }
}
