// A screen that shows its title and a short line of explanation: what a screen shows while its
// own content is still being built, so that every link of the client leads somewhere.
import { html, render } from 'lit-html';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { pageHeader } from './header.ts';
import './titledScreen.css';

export interface TitledScreenOptions {
  /** Whether the header carries a back arrow (tabs have none). */
  back?: boolean;
  /** Extra content below the title, rendered from the screen's context. */
  body?: (ctx: ScreenContext) => unknown;
  /** A named event fired at another screen when the user goes back (arrow or back key). */
  onBackFire?: { screenId: string; event: string };
}

export function titledScreen(
  name: string,
  title: string,
  options: TitledScreenOptions = {},
): ScreenDefinition {
  return {
    name,
    title,
    mount(ctx) {
      ctx.dialogs.waiting.close();
      const fire = options.onBackFire;
      const goBack = () => {
        if (fire) ctx.fire(fire.screenId, fire.event);
        ctx.close();
      };
      if (fire) ctx.setBackHandler(goBack);
      const onBack = options.back === false ? undefined : goBack;
      render(
        html`<div class="titled-screen">
          ${pageHeader(title, onBack)}
          <main class="titled-screen__body">${options.body ? options.body(ctx) : ''}</main>
        </div>`,
        ctx.root,
      );
    },
  };
}
