// Small pieces the three stand-ins share: event handlers, the holdings of a map, what a map
// reports of itself, and the overlay base of the providers that put overlays on a map with
// `setMap` (AMap and Google).
import type { Listener } from '../providers.ts';
import type { Drawn, Engine, HeldState } from './engine.ts';
import type { ControlView } from './controls.ts';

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

/**
 * The overlays and info windows a stand-in map holds, so it can clear and report them; an
 * overlay may come with the element it put in the map's panes (Baidu's custom overlays).
 */
export class Holdings<O extends { held(): HeldOverlay }, W = never> {
  private readonly elements = new Map<O, HTMLElement | undefined>();
  readonly windows = new Set<W>();

  constructor(private readonly windowOptions: (window: W) => Record<string, unknown> = () => ({})) {}

  keep(overlay: O, element?: HTMLElement): void {
    this.elements.set(overlay, element);
  }
  /** Forgets the overlay and takes the element it came with out of the page. */
  forget(overlay: O): void {
    this.elements.get(overlay)?.remove();
    this.elements.delete(overlay);
  }
  holds(overlay: O): boolean {
    return this.elements.has(overlay);
  }
  get overlays(): O[] {
    return [...this.elements.keys()];
  }
  keepWindow(window: W): void {
    this.windows.add(window);
  }
  forgetWindow(window: W): void {
    this.windows.delete(window);
  }

  held(): HeldOverlay[] {
    return [
      ...this.overlays.map((o) => o.held()),
      ...[...this.windows].map((w) => ({ kind: 'infowindow', options: this.windowOptions(w) })),
    ];
  }
}

/** A map whose overlays join its holdings and are drawn on its engine. */
export interface HoldingMap {
  readonly engine: Engine;
  readonly holdings: {
    keep(overlay: SetMapOverlay<HoldingMap>): void;
    forget(overlay: SetMapOverlay<HoldingMap>): void;
  };
}

/**
 * The overlay scheme of AMap and Google: on a map with `setMap(map)` (or the `map` option), off
 * with `setMap(null)`; what it draws is put on and taken off the map's engine.
 */
export abstract class SetMapOverlay<M extends HoldingMap, D extends Drawn = Drawn> {
  protected readonly listeners = new Listeners();
  protected map: M | null = null;

  /** `map`: the map it goes on at once, as the providers' `map` option. */
  constructor(
    protected readonly drawn: D,
    map?: object | null,
  ) {
    if (map) this.setMap(map);
  }

  setMap(map: object | null): void {
    if (map === this.map) return;
    if (this.map) {
      this.detach();
      this.map.holdings.forget(this);
    }
    this.map = map as M | null;
    if (this.map) {
      this.map.holdings.keep(this);
      this.attach(this.map.engine);
    }
  }
  getMap(): M | null {
    return this.map;
  }
  abstract held(): HeldOverlay;
  protected attach(engine: Engine): void {
    this.drawn.addTo(engine);
  }
  protected detach(): void {
    this.drawn.remove();
  }
}

/** What a stand-in map shows and holds, for tests and the development page. */
export function standinState(
  engine: Engine,
  holdings: { held(): HeldOverlay[] },
  controls: ControlView[],
): HeldState {
  return { ...engine.view(), overlays: holdings.held(), controls: controls.map((c) => c.held()) };
}
