// The car finders' template: the title bar "一键寻车" and the area that holds the provider's route
// page, with a note that stays until the page has loaded. Pure: the screen loads the page.
import { html, type TemplateResult } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';

export const FIND_CAR_TITLE = '一键寻车';
export const PAGE_LOADING_TEXT = '正在打开路线页面...';
export const PAGE_REFUSED_TEXT = '无法打开路线页面';

export interface RouteFinderState {
  /** '' once the page has loaded. */
  note: string;
}

export interface RouteFinderActions {
  back(): void;
}

export function routeFinderView(state: RouteFinderState, actions: RouteFinderActions): TemplateResult {
  return html`<div class="find-car">
    ${pageHeader({ title: FIND_CAR_TITLE, start: backButton(actions.back) })}
    <main class="find-car__page">
      <p class="find-car__note" ?hidden=${state.note === ''} aria-live="polite">${state.note}</p>
    </main>
  </div>`;
}
