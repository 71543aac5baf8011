// The home of a user-account login: a tab bar with the device list and the user centre, each a
// child screen of its own that other screens address by its identity.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { mountView, part } from '../ui/screen.ts';
import { TABS, view, type MainActions, type MainState } from './Main.view.ts';
import './Main.css';

/** Reads the alarm message ID from a notification's JSON payload. */
export function exceptionIdOf(payload: string): string | undefined {
  try {
    const data: unknown = JSON.parse(payload);
    if (data && typeof data === 'object' && 'ExceptionID' in data) {
      const id = (data as { ExceptionID: unknown }).ExceptionID;
      if (typeof id === 'string' || typeof id === 'number') return String(id);
    }
  } catch {
    // A notification that is not ours opens nothing.
  }
  return undefined;
}

async function mount(ctx: ScreenContext): Promise<void> {
  const state: MainState = { selected: 'Device' };
  let listening = false;

  const actions: MainActions = {
    select(tab) {
      state.selected = tab;
      rerender();
    },
  };
  const rerender = mountView(ctx, view, state, actions);

  ctx.on('show', () => {
    if (!listening) {
      listening = true;
      platform().push.onTap((payload) => {
        const ExceptionID = exceptionIdOf(payload);
        if (ExceptionID !== undefined) void ctx.open('MessageDetail', { extras: { ExceptionID } });
      });
    }
    ctx.dialogs.waiting.close();
    ctx.fire('Device', 'DevicePage');
    // The user centre is a tab out of view: its card loads when the page next has a moment after
    // the device list has been asked for, not in the same task.
    platform().whenIdle(() => ctx.fire('UserInfo', 'UserPage'));
    actions.select('Device');
  });

  ctx.setBackHandler(() => platform().screens.quit());

  await Promise.all(
    TABS.map((t) => ctx.openChild(t.id, part(ctx.root, `.main__tab[data-tab=${t.id}]`), { id: t.id })),
  );
}

const screen: ScreenDefinition = { name: 'Main', mount };
export default screen;
