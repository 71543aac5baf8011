// The app's logo (the pin on a blue tile) as markup of the page: an image of an SVG file makes
// the browser build a separate document for it on the page's own thread, about 2 ms of the
// login screen's first drawing.
import { html } from 'lit-html';

/** The logo at `size` px; decorative (the screens name themselves). */
export function logo(size: number, className: string) {
  // The gradient is referred to by id, one per kind of logo: the same at every drawing, so a
  // screen's redrawing leaves the element as it is.
  const gradient = `${className}-gradient`;
  return html`<svg class=${className} viewBox="0 0 120 120" width=${size} height=${size} aria-hidden="true" focusable="false">
    <defs>
      <linearGradient id=${gradient} x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#42a5f5" />
        <stop offset="1" stop-color="#1565c0" />
      </linearGradient>
    </defs>
    <rect x="4" y="4" width="112" height="112" rx="28" fill=${`url(#${gradient})`} />
    <circle cx="60" cy="60" r="38" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2" />
    <circle cx="60" cy="60" r="24" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2" />
    <path d="M60 22c-13.3 0-24 10.5-24 23.6C36 63.3 60 92 60 92s24-28.7 24-46.4C84 32.5 73.3 22 60 22z" fill="#fff" />
    <circle cx="60" cy="46" r="9.5" fill="#1e88e5" />
    <path d="M30 96h60" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-opacity="0.8" />
  </svg>`;
}
