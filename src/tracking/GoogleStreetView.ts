// Street view at the device's position on Google Maps: a panorama under the title bar. The Google
// tracking screen sends the device's latitude as `OLng` and its longitude as `Olat` (small l).
import { html } from 'lit-html';
import type { ScreenDefinition } from '../platform/types.ts';
import { closeTrackingMenu } from '../app/routing.ts';
import { googleApi, loadMapProvider, type GoogleTypes } from '../map/index.ts';
import { backButton, pageHeader } from '../ui/header.ts';
import { mountView, part } from '../ui/screen.ts';
import { NO_POSITION_TEXT, readPlace, STREET_VIEW_TITLE } from './streetView.ts';
import './GoogleStreetView.css';

interface State {
  note: string;
}

interface Actions {
  back(): void;
}

export function googleStreetViewView(state: State, actions: Actions) {
  return html`<div class="google-street-view">
    ${pageHeader({ title: STREET_VIEW_TITLE, start: backButton(actions.back) })}
    ${
      state.note
        ? html`<p class="google-street-view__note">${state.note}</p>`
        : html`<div class="google-street-view__panorama"></div>`
    }
  </div>`;
}

/** What the panorama is opened with: the address at the bottom centre, links on, no pan control or close button. */
export function panoramaOptions(
  maps: GoogleTypes.Namespace,
  position: { lat: number; lng: number },
): GoogleTypes.StreetViewPanoramaOptions {
  return {
    position,
    addressControlOptions: { position: maps.ControlPosition.BOTTOM_CENTER },
    linksControl: true,
    panControl: false,
    enableCloseButton: false,
  };
}

const GoogleStreetView: ScreenDefinition = {
  name: 'GoogleStreetView',
  async mount(ctx) {
    const state: State = { note: '' };
    const actions: Actions = {
      back: () => {
        closeTrackingMenu(ctx);
        ctx.close();
      },
    };
    ctx.setBackHandler(actions.back);
    const rerender = mountView(ctx, googleStreetViewView, state, actions);
    const place = readPlace(ctx.extras.OLng, ctx.extras.Olat);
    if (!place) {
      ctx.dialogs.waiting.close();
      state.note = NO_POSITION_TEXT;
      rerender();
      return;
    }
    await loadMapProvider('GOOGLE');
    if (!ctx.alive) return;
    const maps = googleApi();
    new maps.StreetViewPanorama(
      part(ctx.root, '.google-street-view__panorama'),
      panoramaOptions(maps, place),
    );
    ctx.dialogs.waiting.close();
  },
};

export default GoogleStreetView;
