// Image markers with labels that travel with them and images that turn about their anchor.
import L from 'leaflet';
import type { Drawn, Engine, Offset } from './engine.ts';

export interface MarkerLook {
  url: string;
  /** Absent: the image's own size. */
  size?: [number, number];
  /** The pixel of the image that stands on the position; absent: the middle of its bottom edge. */
  anchor?: [number, number];
  /** Where the image starts inside its box (Baidu's image offset). */
  imageOffset?: Offset;
  /** Size the image is drawn at; its own size when absent. */
  imageSize?: [number, number];
}

class ImageIcon extends L.Icon {
  constructor(private readonly look: MarkerLook) {
    super({ iconUrl: look.url, iconSize: look.size, iconAnchor: look.anchor, className: 'standin-marker' });
  }

  override createIcon(old?: HTMLElement): HTMLElement {
    const image = super.createIcon(old);
    const { imageOffset, imageSize, size, anchor } = this.look;
    if (!size && !anchor) {
      // Its own size is known once it has loaded: stand it on the middle of its bottom edge.
      image.addEventListener('load', () => {
        image.style.marginLeft = `${-image.offsetWidth / 2}px`;
        image.style.marginTop = `${-image.offsetHeight}px`;
      });
    }
    if (imageOffset || imageSize) {
      image.style.objectFit = imageSize ? 'fill' : 'none';
      image.style.objectPosition = imageOffset ? `${imageOffset[0]}px ${imageOffset[1]}px` : 'left top';
    }
    return image;
  }
}

type PositionedMarker = { _icon?: HTMLElement; _setPos(pos: L.Point): void };
const setMarkerPosition = (L.Marker.prototype as unknown as PositionedMarker)._setPos;

/** A Leaflet marker whose image can turn about its anchor. */
class TurningMarker extends L.Marker {
  angle = 0;
  anchor: [number, number] | undefined;

  _setPos(pos: L.Point): void {
    setMarkerPosition.call(this, pos);
    const icon = (this as unknown as PositionedMarker)._icon;
    if (icon && this.angle) {
      const [x, y] = this.anchor ?? [icon.offsetWidth / 2, icon.offsetHeight];
      icon.style.transformOrigin = `${x}px ${y}px`;
      icon.style.transform += ` rotate(${this.angle}deg)`;
    }
  }
}

export interface LabelLook {
  text: string;
  /** From the image's top-left corner to the label's. */
  offset: Offset;
  style?: Record<string, string | number>;
  className: string;
}

/** An image marker with an optional label that travels with it. */
export class MarkerView implements Drawn {
  readonly leaflet: TurningMarker;
  private label: L.Marker | undefined;
  private labelLook: LabelLook | undefined;
  private look: MarkerLook;
  private engine: Engine | undefined;

  constructor(position: L.LatLngExpression, look: MarkerLook) {
    this.look = look;
    this.leaflet = new TurningMarker(position, { icon: new ImageIcon(look), keyboard: false });
    this.leaflet.anchor = look.anchor;
  }

  addTo(engine: Engine): void {
    this.engine = engine;
    this.leaflet.addTo(engine.map);
    this.label?.addTo(engine.map);
  }

  remove(): void {
    this.leaflet.remove();
    this.label?.remove();
    this.engine = undefined;
  }

  get onMap(): boolean {
    return this.engine !== undefined;
  }

  get image(): MarkerLook {
    return this.look;
  }

  /** What a provider marker reports of its image, at `position` in the provider's order. */
  heldImage(position: Record<string, number>): Record<string, unknown> {
    const { url, size, imageOffset } = this.look;
    return { position, icon: url, iconSize: size, imageOffset };
  }

  get labelText(): string | undefined {
    return this.labelLook?.text;
  }

  setLatLng(position: L.LatLngExpression): void {
    this.leaflet.setLatLng(position);
    this.label?.setLatLng(position);
  }

  getLatLng(): L.LatLng {
    return this.leaflet.getLatLng();
  }

  setLook(look: MarkerLook): void {
    this.look = look;
    this.leaflet.anchor = look.anchor;
    this.leaflet.setIcon(new ImageIcon(look));
    if (this.labelLook) this.setLabel(this.labelLook);
  }

  setRotation(degrees: number): void {
    this.leaflet.angle = degrees;
    this.leaflet.setLatLng(this.leaflet.getLatLng());
  }

  setLabel(look: LabelLook): void {
    this.labelLook = look;
    this.label?.remove();
    const text = document.createElement('span');
    text.className = look.className;
    text.textContent = look.text;
    if (look.style) applyStyle(text, look.style);
    const [x, y] = this.look.anchor ?? [0, 0];
    const anchor: [number, number] = [x - look.offset[0], y - look.offset[1]];
    this.label = L.marker(this.getLatLng(), {
      pane: 'standinLabels',
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        html: text,
        className: 'standin-label-box',
        iconSize: undefined,
        iconAnchor: anchor,
      }),
    });
    if (this.engine) this.label.addTo(this.engine.map);
  }

  on(type: string, handler: () => void): void {
    this.leaflet.on(type, handler);
  }
}

/** Sets style members given in camel case (as the providers take them). */
export function applyStyle(element: HTMLElement, style: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(style)) {
    element.style.setProperty(
      name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      String(value),
    );
  }
}
