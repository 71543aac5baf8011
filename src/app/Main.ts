// The home of a user-account login: a tab bar with the device list and the user centre, each a
// child screen of its own that other screens address by its identity.
import { html, render } from 'lit-html';
import { glyph, type GlyphName } from '../ui/glyphs.ts';
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import './Main.css';

type TabId = 'Device' | 'UserInfo';

const TABS: { id: TabId; label: string; icon: GlyphName }[] = [
  {
    id: 'Device',
    label: '设备',
    icon: 'pin',
  },
  {
    id: 'UserInfo',
    label: '我',
    icon: 'user',
  },
];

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
  let selected: TabId = 'Device';
  let listening = false;

  const select = (tab: TabId) => {
    selected = tab;
    update();
  };

  const update = () =>
    render(
      html`<div class="main">
        <div class="main__tabs-host">
          ${TABS.map((t) => html`<section class="main__tab" data-tab=${t.id} ?hidden=${selected !== t.id}></section>`)}
        </div>
        <nav class="main__bar" role="tablist">
          ${TABS.map(
            (t) =>
              html`<button
                role="tab"
                class="main__bar-item"
                aria-selected=${selected === t.id ? 'true' : 'false'}
                data-tab=${t.id}
                @click=${() => select(t.id)}
              >
                ${glyph(t.icon)}
                <span>${t.label}</span>
              </button>`,
          )}
        </nav>
      </div>`,
      ctx.root,
    );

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
    ctx.fire('UserInfo', 'UserPage');
    select('Device');
  });

  ctx.setBackHandler(() => platform().screens.quit());

  update();
  const containers = [...ctx.root.querySelectorAll<HTMLElement>('.main__tab')];
  await Promise.all(
    containers.map((el) => ctx.openChild(el.dataset.tab as TabId, el, { id: el.dataset.tab })),
  );
}

const screen: ScreenDefinition = { name: 'Main', mount };
export default screen;
