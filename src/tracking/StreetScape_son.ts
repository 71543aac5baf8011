// The Tencent street-view page inside StreetScape, under its title bar. `Og` carries the device's
// latitude and `Ot` its longitude. An AMap position is in Tencent's own system already; a Baidu
// position is translated first, and a failed translation leaves the area empty.
import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../platform/types.ts';
import { getMapType } from '../app/app.ts';
import { mountView, part } from '../ui/screen.ts';
import { NO_POSITION_TEXT, PAGE_REFUSED_TEXT, readPlace, showTencentStreetView } from './streetView.ts';
import './StreetScape_son.css';

interface State {
  note: string;
}

export function streetScapeSonView(state: State) {
  return html`<div class="street-scape-son">
    ${state.note ? html`<p class="street-scape-son__note">${state.note}</p>` : nothing}
  </div>`;
}

const StreetScape_son: ScreenDefinition = {
  name: 'StreetScape_son',
  async mount(ctx) {
    const state: State = { note: '' };
    const rerender = mountView(ctx, streetScapeSonView, state, {});
    const place = readPlace(ctx.extras.Og, ctx.extras.Ot);
    if (!place) {
      ctx.dialogs.waiting.close();
      state.note = NO_POSITION_TEXT;
      rerender();
      return;
    }
    const aborter = new AbortController();
    ctx.onClose(() => aborter.abort());
    try {
      await showTencentStreetView({
        container: part(ctx.root, '.street-scape-son'),
        provider: getMapType().value === 'AMAP' ? 'AMAP' : 'BAIDU',
        place,
        alive: () => ctx.alive,
        signal: aborter.signal,
      });
    } catch {
      // The page base is not among the frame bases: a wrong build setting.
      state.note = PAGE_REFUSED_TEXT;
      rerender();
    } finally {
      if (ctx.alive) ctx.dialogs.waiting.close();
    }
  },
};

export default StreetScape_son;
