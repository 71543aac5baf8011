// The title bar of every screen: a start slot, the title and an end slot, filled with buttons
// described as data. No screen writes header markup of its own.
import { html, nothing, type TemplateResult } from 'lit-html';
import { glyph, type GlyphName } from './glyphs.ts';
import './header.css';

export interface IconButtonOptions {
  /** A count shown over the glyph ("999+" above 999); none when absent. */
  badge?: number;
  /** A class of the screen's own, for its styles and tests. */
  className?: string;
  /** For toggles: whether what the button opens is open. */
  expanded?: boolean;
  size?: number;
}

/** A round button that shows a glyph and is named by `label` for assistive technology. */
export function iconButton(
  name: GlyphName,
  label: string,
  onClick: () => void,
  options: IconButtonOptions = {},
): TemplateResult {
  return html`<button
    type="button"
    class="icon-button ${options.className ?? ''}"
    aria-label=${options.badge === undefined ? label : `${label} ${countFigure(options.badge)}`}
    aria-expanded=${options.expanded === undefined ? nothing : options.expanded ? 'true' : 'false'}
    @click=${onClick}
  >
    ${glyph(name, options.size)}${options.badge === undefined ? nothing : countBadge(options.badge)}
  </button>`;
}

/** A header button that shows a word instead of a glyph ("编辑", "注销", "保存"). */
export function textButton(caption: string, onClick: () => void, className = ''): TemplateResult {
  return html`<button type="button" class="text-button ${className}" @click=${onClick}>${caption}</button>`;
}

/** The back arrow of a title bar. */
export function backButton(onBack: () => void): TemplateResult {
  return iconButton('back', '返回', onBack, { className: 'page-header__back' });
}

export interface PageHeaderOptions {
  title: string;
  /** Left of the title: usually `backButton(...)`; empty keeps the title centred. */
  start?: TemplateResult | typeof nothing;
  /** Right of the title: icon or text buttons. */
  end?: TemplateResult | TemplateResult[] | typeof nothing;
  className?: string;
}

export function pageHeader(options: PageHeaderOptions): TemplateResult {
  return html`<header class="page-header ${options.className ?? ''}">
    <span class="page-header__start">${options.start ?? nothing}</span>
    <h1 class="page-header__title">${options.title}</h1>
    <span class="page-header__end">${options.end ?? nothing}</span>
  </header>`;
}

/** A count over a header icon; above 999 it reads "999+". */
export function countFigure(count: number): string {
  return count > 999 ? '999+' : String(count);
}

/** The count badge over an icon button. */
export function countBadge(count: number): TemplateResult {
  return html`<span class="page-header__count">${countFigure(count)}</span>`;
}
