import { html, type TemplateResult } from 'lit-html';
import './header.css';

/** The back arrow of title bars. */
export const backArrow = html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
  <path
    d="M15.5 4.5 8 12l7.5 7.5"
    fill="none"
    stroke="currentColor"
    stroke-width="2.2"
    stroke-linecap="round"
    stroke-linejoin="round"
  />
</svg>`;

/** The bell of the alarm-message icon in title bars. */
export const bellIcon = html`<svg
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
  fill="currentColor"
>
  <path
    d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"
  />
</svg>`;

/** The title bar of a screen: a back arrow when `onBack` is given, the title, and optional actions. */
export function pageHeader(title: string, onBack?: () => void, actions?: TemplateResult): TemplateResult {
  return html`<header class="page-header">
    ${
      onBack
        ? html`<button class="page-header__back" aria-label="返回" @click=${onBack}>${backArrow}</button>`
        : html`<span class="page-header__spacer"></span>`
    }
    <h1 class="page-header__title">${title}</h1>
    <span class="page-header__actions">${actions ?? ''}</span>
  </header>`;
}

/** A count over a header icon; above 999 it reads "999+". */
export function countFigure(count: number): string {
  return count > 999 ? '999+' : String(count);
}

/** The count badge over a header icon, with a class of the screen's own for its tests and styles. */
export function countBadge(count: number, className: string): TemplateResult {
  return html`<span class="page-header__count ${className}">${countFigure(count)}</span>`;
}
