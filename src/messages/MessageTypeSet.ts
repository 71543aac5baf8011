// Which alarm types are pushed to the phone: one switch per type, and every change stores the
// whole set of switched-on types on the service at once.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { isSuccess, messageOf, ServiceRefusal, soapCall, type StatusReply } from '../service/index.ts';
import { mountView } from '../ui/screen.ts';
import { toastRefusal } from '../ui/serviceWords.ts';
import {
  view,
  type AlarmTypeRow,
  type MessageTypeSetActions,
  type MessageTypeSetState,
} from './MessageTypeSet.view.ts';
import './MessageTypeSet.css';

export interface AlarmType {
  ID: string | number;
  Message: string;
  /** 1 (number or text) shows the switch off; anything else shows it on. */
  IsPush?: string | number | null;
}

export function GetMessageTypeList(owner: ScreenContext): Promise<AlarmType[]> {
  return soapCall<unknown>('GetMessageTypeList', [], { waiting: true, owner }).then((result) => {
    if (!Array.isArray(result)) throw new ServiceRefusal('GetMessageTypeList', result);
    return result as AlarmType[];
  });
}

/** `msgtype`: the IDs of the switched-on types in row order, joined by commas, no spaces. */
export function pushedTypes(rows: readonly AlarmTypeRow[]): string {
  return rows
    .filter((row) => row.on)
    .map((row) => row.id)
    .join(',');
}

export function SetPushMsg(msgtype: string, owner: ScreenContext): Promise<StatusReply> {
  return soapCall<StatusReply>('SetPushMsg', [['msgtype', msgtype]], { waiting: true, owner });
}

export function rowOf(type: AlarmType): AlarmTypeRow {
  return { id: String(type.ID), name: String(type.Message ?? ''), on: String(type.IsPush ?? '') !== '1' };
}

function mount(ctx: ScreenContext): void {
  const state: MessageTypeSetState = { rows: [], loaded: false };

  const actions: MessageTypeSetActions = {
    back: () => ctx.close(),
    async toggle(id, on) {
      const row = state.rows.find((r) => r.id === id);
      if (!row) return;
      row.on = on;
      rerender();
      // A change the service did not store is put back, so the screen never shows a choice
      // that is not in force.
      let stored = false;
      try {
        const reply = await SetPushMsg(pushedTypes(state.rows), ctx);
        stored = isSuccess(reply);
        if (!stored) {
          const message = messageOf(reply);
          if (message) ctx.dialogs.toast(message);
        }
      } catch {
        // The service client has shown its notice.
      }
      if (!stored) {
        row.on = !on;
        rerender();
      }
    },
  };
  const rerender = mountView(ctx, view, state, actions);

  GetMessageTypeList(ctx).then(
    (types) => {
      state.rows = types.map(rowOf);
      state.loaded = true;
      rerender();
    },
    (error: unknown) => {
      // A transport failure has had the service client's notice; the list stays empty.
      toastRefusal(ctx.dialogs, error);
    },
  );
}

const screen: ScreenDefinition = { name: 'MessageTypeSet', mount };
export default screen;
