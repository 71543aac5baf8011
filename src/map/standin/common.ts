// Small pieces the three stand-ins share.
import type { Listener } from '../providers.ts';
import type { HeldState } from './engine.ts';

/** The map area: an element, or the id of one. */
export function mapContainer(container: string | HTMLElement): HTMLElement {
  const element = typeof container === 'string' ? document.getElementById(container) : container;
  if (!element) throw new Error(`No map area with the id ${String(container)}`);
  return element;
}

/** Event handlers by event name, called in the order they were added. */
export class Listeners {
  private readonly byType = new Map<string, Listener[]>();

  add(type: string, handler: Listener): void {
    const list = this.byType.get(type) ?? [];
    list.push(handler);
    this.byType.set(type, list);
  }

  remove(type: string, handler: Listener): void {
    const list = this.byType.get(type);
    if (list)
      this.byType.set(
        type,
        list.filter((h) => h !== handler),
      );
  }

  fire(type: string, event?: unknown): void {
    for (const handler of [...(this.byType.get(type) ?? [])]) handler(event);
  }
}

const MARKUP_ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/**
 * The real providers read label texts as markup, so the map layer hands them escaped texts; the
 * stand-ins never read markup and show the text such an escaped label stands for.
 */
export function unescapeMarkup(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => MARKUP_ENTITIES[entity] ?? entity);
}

type HeldOverlay = HeldState['overlays'][number];

/** The overlays and info windows a stand-in map holds, so it can clear and report them. */
export class Holdings<O extends { held(): HeldOverlay }, W> {
  readonly overlays = new Set<O>();
  readonly windows = new Set<W>();

  constructor(private readonly windowOptions: (window: W) => Record<string, unknown>) {}

  keep(overlay: O): void {
    this.overlays.add(overlay);
  }
  forget(overlay: O): void {
    this.overlays.delete(overlay);
  }
  keepWindow(window: W): void {
    this.windows.add(window);
  }
  forgetWindow(window: W): void {
    this.windows.delete(window);
  }

  held(): HeldOverlay[] {
    return [
      ...[...this.overlays].map((o) => o.held()),
      ...[...this.windows].map((w) => ({ kind: 'infowindow', options: this.windowOptions(w) })),
    ];
  }
}
