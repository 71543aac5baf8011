// A screen that shows its title and a short line of explanation: what a screen shows while its
// own content is still being built, so that every link of the client leads somewhere.
import { html, nothing } from 'lit-html';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { backButton, pageHeader } from './header.ts';
import { mountView } from './screen.ts';
import './titledScreen.css';

export interface TitledScreenOptions {
  /** Whether the header carries a back arrow (tabs and child screens have none). */
  back?: boolean;
  /** Extra content below the title, rendered from the screen's context. */
  body?: (ctx: ScreenContext) => unknown;
  /** What going back (arrow or back key) tells other screens before this one closes. */
  onBack?: (ctx: ScreenContext) => void;
}

interface TitledState {
  title: string;
  back: boolean;
  body: unknown;
}

interface TitledActions {
  back(): void;
}

export function titledView(state: TitledState, actions: TitledActions) {
  return html`<div class="titled-screen">
    ${pageHeader({ title: state.title, start: state.back ? backButton(actions.back) : nothing })}
    <main class="titled-screen__body">${state.body ?? nothing}</main>
  </div>`;
}

export function titledScreen(
  name: string,
  title: string,
  options: TitledScreenOptions = {},
): ScreenDefinition {
  return {
    name,
    mount(ctx) {
      ctx.dialogs.waiting.close();
      const actions: TitledActions = {
        back: () => {
          options.onBack?.(ctx);
          ctx.close();
        },
      };
      if (options.onBack) ctx.setBackHandler(actions.back);
      const state: TitledState = { title, back: options.back !== false, body: options.body?.(ctx) };
      mountView(ctx, titledView, state, actions);
    },
  };
}
