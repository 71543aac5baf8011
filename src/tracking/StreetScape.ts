// Street view at the device's position through Tencent Maps' page (Baidu Map and AMap): the title
// bar, and under it the child screen that loads the page. The tracking screen sends the device's
// latitude as `OLng` and its longitude as `OLat`; the child gets them as `Og` and `Ot`.
import { html } from 'lit-html';
import type { ScreenDefinition } from '../platform/types.ts';
import { OPENING_WAITING_TEXT } from '../app/openWindow.ts';
import { closeTrackingMenu } from '../app/routing.ts';
import { backButton, pageHeader } from '../ui/header.ts';
import { mountView, part } from '../ui/screen.ts';
import { STREET_VIEW_TITLE } from './streetView.ts';
import './StreetScape.css';

interface Actions {
  back(): void;
}

export function streetScapeView(_state: unknown, actions: Actions) {
  return html`<div class="street-scape">
    ${pageHeader({ title: STREET_VIEW_TITLE, start: backButton(actions.back) })}
    <div class="street-scape__child"></div>
  </div>`;
}

const StreetScape: ScreenDefinition = {
  name: 'StreetScape',
  mount(ctx) {
    const actions: Actions = {
      back: () => {
        closeTrackingMenu(ctx);
        ctx.close();
      },
    };
    ctx.setBackHandler(actions.back);
    mountView(ctx, streetScapeView, {}, actions);
    // The child opens behind the waiting dialog and closes it once its page is on its way.
    ctx.dialogs.waiting.show(OPENING_WAITING_TEXT);
    void ctx.openChild('StreetScape_son', part(ctx.root, '.street-scape__child'), {
      extras: { Og: ctx.extras.OLng, Ot: ctx.extras.OLat },
      animation: 'none',
    });
  },
};

export default StreetScape;
