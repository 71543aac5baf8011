// "发送指令": the remote commands the device's model offers. A tap asks for confirmation, sends the
// command and shows the service's answer; the screen stays for further commands. Going back
// closes the menu of the tracking screen that opened it.
import type { ScreenDefinition } from '../platform/types.ts';
import { closeTrackingMenu } from '../app/routing.ts';
import { ServiceError } from '../service/index.ts';
import { mountView } from '../ui/screen.ts';
import { SendCommand } from './api.ts';
import { commandRows, commandText, type CommandRow } from './commands.ts';
import { orderView, type OrderActions, type OrderState } from './Order.view.ts';
import './Order.css';

export const CONFIRM_TITLE = '温馨提示！';
export const CONFIRM_TEXT = '确认发送该指令吗？';

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const Order: ScreenDefinition = {
  name: 'Order',
  mount(ctx) {
    ctx.dialogs.waiting.close();
    const state: OrderState = {
      rows: commandRows(ctx.extras.Model),
      serialNumber: text(ctx.extras.SerialNumber),
    };
    const actions: OrderActions = {
      back: () => {
        closeTrackingMenu(ctx);
        ctx.close();
      },
      send: (row) => void send(row),
    };
    ctx.setBackHandler(actions.back);
    mountView(ctx, orderView, state, actions);

    async function send(row: CommandRow): Promise<void> {
      const confirmed = await ctx.dialogs.confirm({
        title: CONFIRM_TITLE,
        message: CONFIRM_TEXT,
        buttons: ['取消', '确认'],
      });
      if (!confirmed || !ctx.alive) return;
      try {
        const reply = await SendCommand(commandText(state.serialNumber, row.code), ctx);
        if (reply.Message) ctx.dialogs.toast(reply.Message);
      } catch (error) {
        // The service client has shown its notice for a failed transport.
        if (!(error instanceof ServiceError)) throw error;
      }
    }
  },
};

export default Order;
