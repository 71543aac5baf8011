// The line glyphs of the client's buttons, by name: title bars, tab bars, map controls and list
// rows take a name and never write SVG of their own. Each is drawn on a 24 x 24 grid in the
// current text colour.
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

const stroked = (body: SVGTemplateResult, width = 2) =>
  svg`<g fill="none" stroke="currentColor" stroke-width=${width} stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

export const GLYPHS = {
  back: stroked(svg`<path d="M15.5 4.5 8 12l7.5 7.5" />`, 2.2),
  bell: svg`<path fill="currentColor" d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1z" />`,
  plus: stroked(svg`<path d="M12 5v14M5 12h14" />`, 2.2),
  search: stroked(svg`<circle cx="11" cy="11" r="6.5" /><path d="m16 16 4.5 4.5" />`),
  chevron: stroked(svg`<path d="m9 6 6 6-6 6" />`, 2.4),
  close: stroked(svg`<path d="M6 6l12 12M18 6 6 18" />`, 2.2),
  refresh: stroked(svg`<path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />`),
  edit: stroked(svg`<path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />`, 1.8),
  trash: stroked(svg`<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />`, 1.8),
  check: stroked(svg`<path d="m5 12.5 4.5 4.5L19 7.5" />`, 2.2),
  scan: stroked(svg`<path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16" />`),
  logout: stroked(svg`<path d="M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3M10 17l-5-5 5-5M5 12h11" />`),
  layers: svg`<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"><path d="M12 3 2.5 8 12 13l9.5-5z" fill="currentColor" fill-opacity="0.15" /><path d="m2.5 12 9.5 5 9.5-5M2.5 16l9.5 5 9.5-5" /></g>`,
  street: svg`<g fill="currentColor"><circle cx="12" cy="5" r="2.4" /><path d="M9.2 8.6h5.6l1.4 6.2h-2.3L13.2 21h-2.4l-.7-6.2H7.8z" /></g>`,
  monitor: svg`<g fill="none" stroke="currentColor" stroke-width="1.8"><rect x="3" y="4" width="18" height="12" rx="2" /><path d="M8 20h8M12 16v4" stroke-linecap="round" /><circle cx="9" cy="10" r="1.6" fill="currentColor" stroke="none" /><circle cx="15" cy="9" r="1.6" fill="currentColor" stroke="none" /></g>`,
  pin: svg`<path fill="currentColor" d="M12 2.5c-3.9 0-7 3-7 6.8C5 14.4 12 21.5 12 21.5s7-7.1 7-12.2c0-3.8-3.1-6.8-7-6.8zm0 9.3a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z" />`,
  user: svg`<path fill="currentColor" d="M12 12.2a4.6 4.6 0 1 0 0-9.2 4.6 4.6 0 0 0 0 9.2zm0 2.1c-4.2 0-8.5 2.1-8.5 5.2V21h17v-1.5c0-3.1-4.3-5.2-8.5-5.2z" />`,
  arrowLeft: stroked(svg`<path d="M14.5 5 7.5 12l7 7" />`, 2.6),
  arrowRight: stroked(svg`<path d="m9.5 5 7 7-7 7" />`, 2.6),
  play: svg`<path fill="currentColor" d="M8 5.5v13l10.5-6.5z" />`,
  pause: svg`<path fill="currentColor" d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />`,
  stop: svg`<rect fill="currentColor" x="6.5" y="6.5" width="11" height="11" rx="1.5" />`,
  // The command rows: a shield with a check for arming and an open one for disarming, the fuel
  // relay as a pump with a cross or a drop, and a padlock shut or open for the doors.
  shieldArmed: svg`<g fill="none" stroke="currentColor" stroke-width="1.9" stroke-linejoin="round" stroke-linecap="round"><path d="M12 2.8 4.5 5.6v5.8c0 4.6 3.1 8.4 7.5 9.8 4.4-1.4 7.5-5.2 7.5-9.8V5.6z" fill="currentColor" fill-opacity="0.16" /><path d="m8.6 12 2.4 2.4 4.6-4.8" /></g>`,
  shieldOpen: svg`<g fill="none" stroke="currentColor" stroke-width="1.9" stroke-linejoin="round" stroke-linecap="round"><path d="M12 2.8 4.5 5.6v5.8c0 4.6 3.1 8.4 7.5 9.8 4.4-1.4 7.5-5.2 7.5-9.8V5.6z" stroke-dasharray="3.2 2.4" /><circle cx="12" cy="11" r="1.6" fill="currentColor" stroke="none" /><path d="M12 12.6v3" /></g>`,
  fuelCut: svg`<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"><path d="M4.5 20.5V5a1.5 1.5 0 0 1 1.5-1.5h6A1.5 1.5 0 0 1 13.5 5v15.5M3 20.5h12M13.5 9h2a1.5 1.5 0 0 1 1.5 1.5V15" /><path d="M6.8 6.5h4.4v3.5H6.8z" fill="currentColor" fill-opacity="0.2" /><path d="m16.5 17 4 4m0-4-4 4" stroke-width="2" /></g>`,
  fuelOn: svg`<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"><path d="M4.5 20.5V5a1.5 1.5 0 0 1 1.5-1.5h6A1.5 1.5 0 0 1 13.5 5v15.5M3 20.5h12M13.5 9h2a1.5 1.5 0 0 1 1.5 1.5V13" /><path d="M6.8 6.5h4.4v3.5H6.8z" fill="currentColor" fill-opacity="0.2" /><path d="M18.5 14.5s-2.2 2.6-2.2 4a2.2 2.2 0 0 0 4.4 0c0-1.4-2.2-4-2.2-4z" fill="currentColor" /></g>`,
  doorLock: svg`<g fill="none" stroke="currentColor" stroke-width="1.9" stroke-linejoin="round" stroke-linecap="round"><rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor" fill-opacity="0.16" /><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" /></g>`,
  doorUnlock: svg`<g fill="none" stroke="currentColor" stroke-width="1.9" stroke-linejoin="round" stroke-linecap="round"><rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5M12 14.5v2.5" /></g>`,
  settings: stroked(
    svg`<circle cx="12" cy="12" r="3" /><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />`,
    1.8,
  ),
  lock: stroked(
    svg`<rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2.5" />`,
    1.8,
  ),
  fence: stroked(
    svg`<circle cx="12" cy="12" r="8.5" stroke-dasharray="3 2.4" /><circle cx="12" cy="12" r="2.2" />`,
    1.8,
  ),
  device: stroked(svg`<rect x="7" y="2.5" width="10" height="19" rx="2" /><path d="M10.5 18.5h3" />`, 1.8),
  group: stroked(
    svg`<circle cx="9" cy="8.5" r="3.2" /><path d="M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5M15.5 5.6a3.2 3.2 0 0 1 0 6.1M17.5 14.3c2 .6 3.5 2.4 3.5 5.2" />`,
    1.8,
  ),
  alarm: stroked(
    svg`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4M3.5 7.5 6 5M20.5 7.5 18 5" />`,
    1.8,
  ),
  map: stroked(svg`<path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20zM9 4v13.5M15 6.5V20" />`, 1.8),
  download: stroked(svg`<path d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5M4.5 19.5h15" />`, 2),
} satisfies Record<string, SVGTemplateResult>;

export type GlyphName = keyof typeof GLYPHS;

/** A glyph as an inline SVG of `size` CSS pixels, hidden from assistive technology. */
export function glyph(name: GlyphName, size = 24): TemplateResult {
  return html`<svg
    class="glyph glyph--${name}"
    viewBox="0 0 24 24"
    width=${size}
    height=${size}
    aria-hidden="true"
    focusable="false"
  >
    ${GLYPHS[name]}
  </svg>`;
}
