// The accessibility audit the a11y journeys run on whatever the phone shows: axe-core's rules of
// WCAG 2.1 A/AA and its best practices, plus the checks axe leaves out: an accessible name on
// every button, touch targets of 44 px, and at a doubled text size no screen wider than the phone
// and every button still reachable.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ElementContext } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Loads axe-core into every page of the context; an init script is not subject to the page's CSP. */
export async function installAxe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: axeSource });
}

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The impacts a screen must be free of. */
export const BLOCKING_IMPACTS = ['serious', 'critical'];

/** What the user sees: the front screen and any open dialog. */
function roots(): Element[] {
  const overlays = [
    ...document.querySelectorAll(
      'ion-alert, ion-action-sheet, ion-picker, ion-modal, ion-popover, ion-loading, ion-toast, .dialog-sheet',
    ),
  ].filter((o) => !o.classList.contains('overlay-hidden') && o.getClientRects().length > 0);
  const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  let screen = hit?.closest('.screen') ?? null;
  while (screen?.parentElement?.closest('.screen')) screen = screen.parentElement.closest('.screen');
  return [...(screen ? [screen] : []), ...overlays];
}

/** axe's violations of every impact over the front screen and its dialogs. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(
    async ({ rootsSource }) => {
      const findRoots = new Function(`return (${rootsSource})()`) as () => Element[];
      const axe = (window as unknown as { axe: { run(c: ElementContext, o: object): Promise<AxeResults> } })
        .axe;
      const result = await axe.run({ include: findRoots() } as unknown as ElementContext, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'unrated',
        nodes: v.nodes.map((n) => n.target.join(' ')),
      }));
    },
    { rootsSource: roots.toString() },
  );
}

export interface ControlFinding {
  what: string;
  control: string;
}

/**
 * Buttons without a name and controls smaller than 44 x 44 px on the front screen and its
 * dialogs. A control is measured with its label (a checkbox's label is what the finger hits);
 * links inside running text and the map engine's own attribution are left out, as the
 * touch-target rule itself exempts inline links.
 */
export async function controlFindings(page: Page): Promise<ControlFinding[]> {
  return page.evaluate(
    ({ rootsSource }) => {
      const findRoots = new Function(`return (${rootsSource})()`) as () => Element[];
      const CONTROLS =
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=menuitem], ion-toggle, ion-checkbox, ion-radio, ion-segment-button';
      const all: Element[] = [];
      const walk = (root: Element | ShadowRoot) => {
        all.push(...root.querySelectorAll(CONTROLS));
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
      };
      for (const root of findRoots()) {
        if (root.matches(CONTROLS)) all.push(root);
        walk(root);
      }
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return el.getClientRects().length > 0 && style.visibility !== 'hidden' && !el.closest('[hidden]');
      };
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      const findings: { what: string; control: string }[] = [];
      const seen = new Set<Element>();
      for (const el of all) {
        if (seen.has(el) || !shown(el) || el.closest('[aria-hidden=true]')) continue;
        seen.add(el);
        if (el.closest('.leaflet-control-attribution')) continue;
        // Known short: the AMap stand-in's direction pad keeps the provider's small cross, which
        // the playback's info windows are laid out around.
        if (el.closest('.standin-direction')) continue;
        // An Ionic control's inner native element is measured through its host.
        const host = (el.getRootNode() as ShadowRoot).host;
        if (host && /^ION-/.test(host.tagName) && el.tagName !== host.tagName) continue;
        const isButton = el.matches('button, [role=button]');
        if (isButton) {
          const named =
            (el.textContent ?? '').trim() !== '' ||
            el.getAttribute('aria-label') ||
            el.getAttribute('aria-labelledby') ||
            el.getAttribute('title') ||
            el.querySelector('img[alt]:not([alt=""])');
          if (!named) findings.push({ what: 'button without a name', control: describe(el) });
        }
        // The control and its labels together: a tap on either reaches the control.
        const own = el.getBoundingClientRect();
        let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
        for (const label of (el as HTMLInputElement).labels ?? []) {
          const l = label.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.min(left, l.left),
            Math.min(top, l.top),
            Math.max(right, l.right),
            Math.max(bottom, l.bottom),
          ];
        }
        const box = { width: right - left, height: bottom - top };
        const inText = el.tagName === 'A' && el.parentElement?.matches('p, span, li') && !isButton;
        if (!inText && (Math.round(box.width) < 44 || Math.round(box.height) < 44)) {
          findings.push({
            what: `target ${Math.round(box.width)}x${Math.round(box.height)}`,
            control: describe(el),
          });
        }
      }
      return findings;
    },
    { rootsSource: roots.toString() },
  );
}

/** Doubles the browser's default text size, as a user's larger-text setting does. */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/**
 * At any text size: elements that stick out of the phone's width (outside a container that
 * scrolls sideways, such as a map) and buttons that cannot be brought into view and tapped.
 */
export async function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ rootsSource }) => {
      const findRoots = new Function(`return (${rootsSource})()`) as () => Element[];
      const findings: string[] = [];
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      const clipsSideways = (el: Element) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX !== 'visible' && a.scrollWidth > a.clientWidth + 1) return a;
        }
        return null;
      };
      for (const root of findRoots()) {
        for (const el of root.querySelectorAll('*')) {
          if (el.closest('.leaflet-container') || el.getClientRects().length === 0) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if ((box.right > innerWidth + 1 || box.left < -1) && getComputedStyle(el).position !== 'fixed') {
            const clip = clipsSideways(el);
            // Text that runs out of its box sideways is cut for the user, unless it scrolls.
            if (!clip || !/auto|scroll/.test(getComputedStyle(clip).overflowX))
              if (el.children.length === 0 && (el.textContent ?? '').trim())
                findings.push(`wider than the phone: ${describe(el)}`);
          }
        }
        // Lines of text that run into each other: each leaf of text against the others.
        const leaves = [...root.querySelectorAll('*')].filter(
          (el) =>
            (!el.closest('.leaflet-container') || el.closest('.leaflet-popup')) &&
            !el.closest('[aria-hidden=true], [hidden]') &&
            [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) &&
            el.getClientRects().length > 0 &&
            getComputedStyle(el).visibility !== 'hidden',
        );
        // The part of an element's text the user can see: cut by every ancestor that clips, so
        // a row scrolled under a fixed bar is not counted as lying over the bar.
        const textBox = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
          for (let a = el.parentElement; a; a = a.parentElement) {
            if (getComputedStyle(a).overflow === 'visible') continue;
            const c = a.getBoundingClientRect();
            [left, top, right, bottom] = [
              Math.max(left, c.left),
              Math.max(top, c.top),
              Math.min(right, c.right),
              Math.min(bottom, c.bottom),
            ];
          }
          return { left, top, right, bottom };
        };
        const boxes = leaves.map((el) => [el, textBox(el)] as const);
        for (let i = 0; i < boxes.length; i++) {
          for (let j = i + 1; j < boxes.length; j++) {
            const [a, ra] = boxes[i]!;
            const [b, rb] = boxes[j]!;
            if (a.contains(b) || b.contains(a)) continue;
            // Windows of markers that stand close together cover each other as on any map.
            const popupA = a.closest('.leaflet-popup');
            const popupB = b.closest('.leaflet-popup');
            if (popupA && popupB && popupA !== popupB) continue;
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            if (w > 2 && h > 4) findings.push(`text over text: ${describe(a)} / ${describe(b)}`);
          }
        }
        for (const button of root.querySelectorAll(
          'button, [role=button], a[href], input, select, textarea',
        )) {
          // Hidden from the user until revealed (a row's swipe buttons): not offered, so not checked.
          if (button.getClientRects().length === 0 || button.closest('[hidden], [aria-hidden=true]'))
            continue;
          if (getComputedStyle(button).visibility === 'hidden') continue;
          button.scrollIntoView({ block: 'center', inline: 'center' });
          const b = button.getBoundingClientRect();
          const x = Math.min(Math.max(b.left + b.width / 2, 0), innerWidth - 1);
          const y = Math.min(Math.max(b.top + b.height / 2, 0), innerHeight - 1);
          const hit = document.elementFromPoint(x, y);
          const reached =
            hit &&
            (button === hit ||
              button.contains(hit) ||
              (hit as HTMLElement).closest?.('label')?.contains(button));
          // A marker's window under the window of a marker beside it: map content, as above.
          const hitPopup = hit?.closest('.leaflet-popup');
          const underPopup =
            hitPopup && button.closest('.leaflet-popup') && hitPopup !== button.closest('.leaflet-popup');
          if (!reached && !underPopup)
            findings.push(
              `not reachable: ${describe(button)} (covered by ${hit ? describe(hit) : 'nothing'})`,
            );
        }
      }
      return findings;
    },
    { rootsSource: roots.toString() },
  );
}
