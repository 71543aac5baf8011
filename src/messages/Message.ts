// The alarm messages of the user (from the device list's bell) or of one device (from a tracking
// screen, with `DeviceID`): the title bar with the edit controls, and the list below it in the
// child screen `Message_ref`, which the controls drive through named events. Going back closes
// the menu of the Baidu Map and AMap tracking screen; the Google one is not told.
import { html } from 'lit-html';
import type { ScreenDefinition } from '../platform/types.ts';
import { pageHeader } from '../ui/header.ts';
import { EditBar, editBarButtons, type EditBarActions } from '../ui/editList.ts';
import { mountView, part } from '../ui/screen.ts';
import './Message.css';

export const MESSAGE_TITLE = '报警消息';
/** The right button's word in edit mode: it ends edit mode and deletes the ticked messages. */
export const FINISH_CAPTION = '清除';
const LIST = 'Message_ref';

export function messageView(bar: EditBar, actions: EditBarActions) {
  return html`<div class="message">
    ${pageHeader({ title: MESSAGE_TITLE, ...editBarButtons(bar, actions, FINISH_CAPTION) })}
    <div class="message__list"></div>
  </div>`;
}

const Message: ScreenDefinition = {
  name: 'Message',
  mount(ctx) {
    const bar = new EditBar();
    const actions: EditBarActions = {
      back: () => {
        ctx.fire('DeviceMap', 'customEvent');
        ctx.close();
      },
      edit: () => {
        bar.enter();
        rerender();
        ctx.fire(LIST, 'ShowMessage');
      },
      toggleAll: () => {
        ctx.fire(LIST, bar.toggleAll() === 'all' ? 'ShowAll' : 'ShowNoAll');
        rerender();
      },
      finish: () => {
        bar.leave();
        rerender();
        ctx.fire(LIST, 'HiddenMessage');
      },
    };
    ctx.setBackHandler(actions.back);
    const rerender = mountView(ctx, messageView, bar, actions);
    void ctx.openChild(LIST, part(ctx.root, '.message__list'), {
      extras: { DeviceID: ctx.extras.DeviceID },
      animation: 'none',
    });
  },
};

export default Message;
