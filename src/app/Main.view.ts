// The two tab containers and the tab bar at the bottom. A pure function of the selected tab.
import { html } from 'lit-html';
import { glyph, type GlyphName } from '../ui/glyphs.ts';

export type TabId = 'Device' | 'UserInfo';

export const TABS: readonly { id: TabId; label: string; icon: GlyphName }[] = [
  { id: 'Device', label: '设备', icon: 'pin' },
  { id: 'UserInfo', label: '我', icon: 'user' },
];

export interface MainState {
  selected: TabId;
}

export interface MainActions {
  select(tab: TabId): void;
}

export function view(state: MainState, actions: MainActions) {
  return html`<div class="main">
    <div class="main__tabs-host">
      ${TABS.map((t) => html`<section class="main__tab" data-tab=${t.id} ?hidden=${state.selected !== t.id}></section>`)}
    </div>
    <nav class="main__bar" role="tablist">
      ${TABS.map(
        (t) =>
          html`<button
            role="tab"
            class="main__bar-item"
            aria-selected=${state.selected === t.id ? 'true' : 'false'}
            data-tab=${t.id}
            @click=${() => actions.select(t.id)}
          >
            ${glyph(t.icon)}
            <span>${t.label}</span>
          </button>`,
      )}
    </nav>
  </div>`;
}
