// "一键寻车": the provider's route page from the phone to the device, in a frame under the title
// bar. The tracking screen sends the four positions as extras (see routePages.ts for what each one
// carries) and stays open underneath.
import { html, render } from 'lit-html';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { platform } from '../platform/index.ts';
import { getMapType } from '../app/app.ts';
import { backButton, pageHeader } from '../ui/header.ts';
import { closeTrackingMenu } from '../app/routing.ts';
import { readFindCarExtras, routePage } from './routePages.ts';
import './FindCar.css';

export const FIND_CAR_TITLE = '一键寻车';
export const PAGE_LOADING_TEXT = '正在打开路线页面...';
export const PAGE_REFUSED_TEXT = '无法打开路线页面';

const FindCar: ScreenDefinition = {
  name: 'FindCar',
  mount(ctx) {
    ctx.dialogs.waiting.close();
    const extras = readFindCarExtras(ctx.extras);
    const provider = getMapType().value === 'AMAP' ? 'AMAP' : 'BAIDU';
    const back = () => leave(ctx);
    ctx.setBackHandler(back);
    render(
      html`<div class="find-car">
        ${pageHeader({ title: FIND_CAR_TITLE, start: backButton(back) })}
        <main class="find-car__page"><p class="find-car__note">${PAGE_LOADING_TEXT}</p></main>
      </div>`,
      ctx.root,
    );
    const page = ctx.root.querySelector<HTMLElement>('.find-car__page');
    const note = ctx.root.querySelector<HTMLElement>('.find-car__note');
    if (!page || !note) return;
    try {
      platform().frames.open(page, routePage(provider, extras));
    } catch {
      // A base that is not among the configured page bases: a build setting is wrong.
      note.textContent = PAGE_REFUSED_TEXT;
    }
  },
};

function leave(ctx: ScreenContext): void {
  closeTrackingMenu(ctx);
  ctx.close();
}

export default FindCar;
