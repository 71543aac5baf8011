// The Baidu Map carrier of the information box: a custom overlay of the provider's scheme (the
// provider calls `initialize` once when it is added and `draw` on every change of the view). The
// box stands centred above its point, its bottom edge 30 px above it. It is as tall as its
// content, so a fixed height leaves no empty band and cuts off no row; the given height places
// it until it is laid out.
import type { BMapTypes } from './providers.ts';
import { baiduApi } from './globals.ts';

/** Name of the one box element, by which `InfoWindow.remove`/`show` find its layer. */
export const BOX_ID = 'divInfoWindow';
/** Pixels between the box's bottom edge and its point. */
const BOX_LIFT = 30;

export interface BoxStyle {
  /** Pixel texts such as "250px". */
  width?: string;
  height?: string;
}

export interface ComplexCustomOverlayOptions {
  map: BMapTypes.Map;
  content?: Node | string;
  point: BMapTypes.Point;
  style?: BoxStyle;
  class?: string;
  /** At most one box at a time unless this is false. */
  isOnly?: boolean;
}

export interface ComplexCustomOverlay extends BMapTypes.Overlay {
  readonly options: ComplexCustomOverlayOptions;
  /** The box made by `initialize`. */
  readonly box: HTMLElement | undefined;
  initialize(map: BMapTypes.Map): HTMLElement;
  draw(): void;
}

type OverlayClass = new (options: ComplexCustomOverlayOptions) => ComplexCustomOverlay;

// The class extends the provider's Overlay, which exists only once the provider has loaded, so it
// is made on first use for each provider namespace.
const classes = new WeakMap<BMapTypes.Namespace, OverlayClass>();

export const ComplexCustomOverlay = function ComplexCustomOverlay(options: ComplexCustomOverlayOptions) {
  const BMap = baiduApi();
  let made = classes.get(BMap);
  if (!made) {
    made = overlayClass(BMap);
    classes.set(BMap, made);
  }
  return new made(options);
} as unknown as OverlayClass;

/** The earlier boxes that a new box replaces: the provider's plain custom overlays. */
export function isPlainCustomOverlay(BMap: BMapTypes.Namespace, overlay: BMapTypes.Overlay): boolean {
  return (
    overlay instanceof BMap.Overlay &&
    !(overlay instanceof BMap.Marker) &&
    !(overlay instanceof BMap.Label) &&
    !(overlay instanceof BMap.Polyline) &&
    !(overlay instanceof BMap.Circle)
  );
}

function pixels(text: string | undefined): number {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value : 0;
}

function overlayClass(BMap: BMapTypes.Namespace): OverlayClass {
  return class extends BMap.Overlay implements ComplexCustomOverlay {
    readonly options: ComplexCustomOverlayOptions;
    box: HTMLElement | undefined;
    private area: HTMLElement | undefined;
    private map: BMapTypes.Map | undefined;

    constructor(options: ComplexCustomOverlayOptions) {
      super();
      this.options = options;
      if (options.isOnly ?? true) {
        const map = options.map;
        for (const overlay of map.getOverlays()) {
          if (isPlainCustomOverlay(BMap, overlay)) map.removeOverlay(overlay);
        }
        map.getContainer().querySelector(`#${BOX_ID}`)?.remove();
      }
    }

    override initialize(map: BMapTypes.Map): HTMLElement {
      this.map = map;
      const { width = '' } = this.options.style ?? {};
      const box = document.createElement('div');
      box.id = BOX_ID;
      Object.assign(box.style, {
        position: 'absolute',
        zIndex: '5001',
        border: 'none',
        color: '#000000',
        fontSize: '12px',
        lineHeight: '20px',
        padding: '2px',
        userSelect: 'none',
        // The given width is the outer width; the height follows the content.
        boxSizing: 'border-box',
        width,
      });
      const area = document.createElement('div');
      area.style.width = '100%';
      box.append(area);
      map.getPanes().labelPane.append(box);
      if (this.options.class) box.classList.add(this.options.class);
      this.box = box;
      this.area = area;
      return box;
    }

    override draw(): void {
      const { map, box, area } = this;
      if (!map || !box || !area) return;
      const content = this.options.content;
      if (content === undefined) area.replaceChildren();
      else if (typeof content === 'string') area.textContent = content;
      else if (area.firstChild !== content || area.childNodes.length !== 1) area.replaceChildren(content);
      const pixel = map.pointToOverlayPixel(this.options.point);
      const width = pixels(this.options.style?.width);
      // A hidden box (or a document without layout) has no height of its own yet.
      const height = box.offsetHeight || pixels(this.options.style?.height);
      box.style.left = `${pixel.x - width / 2}px`;
      box.style.top = `${pixel.y - (height + BOX_LIFT)}px`;
    }
  };
}
