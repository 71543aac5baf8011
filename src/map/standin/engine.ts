// The one Leaflet engine behind the three provider stand-ins: a map with the real (Web Mercator)
// projection, pan and zoom by touch, wheel and keys, two looks (plain and satellite), a traffic
// layer, image markers with labels and rotation, info windows and controls. The stand-ins are
// thin adapters that give it each provider's class and method names.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './standin.css';
import { config } from '../../config.ts';
import { GridLook, TrafficLayer } from './grid.ts';

export type Look = 'plain' | 'satellite';
export type Corner = 'topleft' | 'topright' | 'bottomleft' | 'bottomright' | 'leftcenter';
/** Pixels, x then y. */
export type Offset = [number, number];

/** What a stand-in map holds, for tests and the development page. */
export interface HeldState {
  center: { lng: number; lat: number };
  zoom: number;
  look: Look;
  traffic: boolean;
  overlays: { kind: string; options: Record<string, unknown> }[];
  controls: { kind: string; options: Record<string, unknown>; visible: boolean }[];
}

export interface EngineOptions {
  center: [lat: number, lng: number];
  zoom: number;
  /** Class naming the provider on the map area, for the provider's own look. */
  providerClass: string;
  scrollWheelZoom?: boolean;
  keyboard?: boolean;
  doubleClickZoom?: boolean;
}

export class Engine {
  readonly map: L.Map;
  readonly container: HTMLElement;
  look: Look = 'plain';
  private base: L.Layer;
  private traffic: L.Layer | undefined;

  constructor(container: HTMLElement, options: EngineOptions) {
    this.container = container;
    container.classList.add('standin-map', options.providerClass);
    this.map = L.map(container, {
      center: options.center,
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: options.scrollWheelZoom ?? true,
      keyboard: options.keyboard ?? true,
      doubleClickZoom: options.doubleClickZoom ?? true,
      minZoom: 3,
      maxZoom: 19,
      // Leaflet's own resize tracking listens on the window, which keeps every map alive after
      // its screen has gone; an observer of the map area goes with the area.
      trackResize: false,
    });
    if (typeof ResizeObserver !== 'undefined') {
      new ResizeObserver(() => this.map.invalidateSize()).observe(container);
    }
    this.map.createPane('standinLabels').style.zIndex = '640';
    this.map.createPane('standinTraffic').style.zIndex = '250';
    leftCenterCorner(this.map);
    this.base = baseLayer('plain').addTo(this.map);
  }

  setLook(look: Look): void {
    if (look === this.look) return;
    this.look = look;
    this.base.remove();
    this.base = baseLayer(look).addTo(this.map);
    this.container.classList.toggle('standin-map--satellite', look === 'satellite');
  }

  showTraffic(on: boolean): void {
    if (on && !this.traffic) this.traffic = new TrafficLayer({ pane: 'standinTraffic' }).addTo(this.map);
    if (!on && this.traffic) {
      this.traffic.remove();
      this.traffic = undefined;
    }
  }

  get trafficShown(): boolean {
    return this.traffic !== undefined;
  }

  /** Where the map shows, lng/lat order as the providers read it. */
  view(): Pick<HeldState, 'center' | 'zoom' | 'look' | 'traffic'> {
    const center = this.map.getCenter();
    return {
      center: { lng: center.lng, lat: center.lat },
      zoom: this.map.getZoom(),
      look: this.look,
      traffic: this.trafficShown,
    };
  }
}

function baseLayer(look: Look): L.Layer {
  const template = look === 'plain' ? config.mapTileUrl : config.mapSatelliteTileUrl;
  if (template) return L.tileLayer(template, { maxZoom: 19 });
  return new GridLook({ look });
}

// Google places controls at the left centre, a corner Leaflet does not have.
function leftCenterCorner(map: L.Map): void {
  const internals = map as unknown as {
    _controlCorners: Record<string, HTMLElement>;
    _controlContainer: HTMLElement;
  };
  internals._controlCorners.leftcenter = L.DomUtil.create(
    'div',
    'leaflet-left standin-leftcenter',
    internals._controlContainer,
  );
}

// ---------------------------------------------------------------- markers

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
export class MarkerView {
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

// ---------------------------------------------------------------- info windows

export interface PopupOptions {
  content: Node;
  offset: Offset;
  autoPan: boolean;
  /** Whether opening it closes any other window of the map. */
  autoClose: boolean;
  className: string;
}

/** An info window with its close control. */
export class PopupView {
  readonly popup: L.Popup;
  private closedByUser: (() => void) | undefined;

  constructor(options: PopupOptions, onClose: () => void) {
    this.popup = L.popup({
      closeButton: true,
      autoPan: options.autoPan,
      autoClose: options.autoClose,
      closeOnClick: false,
      offset: L.point(options.offset[0], options.offset[1]),
      className: options.className,
      maxWidth: 320,
    }).setContent(options.content as HTMLElement);
    this.popup.on('remove', onClose);
    this.popup.on('add', () => {
      const button = this.popup.getElement()?.querySelector('.leaflet-popup-close-button');
      button?.addEventListener('click', () => this.closedByUser?.());
    });
  }

  /** Called only when the user taps the close control. */
  onUserClose(handler: () => void): void {
    this.closedByUser = handler;
  }

  open(engine: Engine, position: L.LatLngExpression): void {
    this.popup.setLatLng(position).openOn(engine.map);
  }

  close(): void {
    this.popup.close();
  }

  get isOpen(): boolean {
    return this.popup.isOpen();
  }

  setContent(content: Node): void {
    this.popup.setContent(content as HTMLElement);
  }

  setLatLng(position: L.LatLngExpression): void {
    this.popup.setLatLng(position);
  }
}

// ---------------------------------------------------------------- controls

export interface ControlDefinition {
  kind: string;
  corner: Corner;
  offset?: Offset;
  options?: Record<string, unknown>;
  build(engine: Engine): HTMLElement;
}

/** A provider control placed in a corner with the provider's offset. */
export class ControlView {
  visible = true;
  private element: HTMLElement | undefined;
  private control: L.Control | undefined;

  constructor(public definition: ControlDefinition) {}

  addTo(engine: Engine): void {
    const definition = this.definition;
    const Control = L.Control.extend({
      onAdd: () => {
        const element = definition.build(engine);
        element.classList.add('standin-control', `standin-control--${definition.kind}`);
        this.element = element;
        this.place();
        return element;
      },
    });
    this.control = new Control({
      position: definition.corner === 'leftcenter' ? 'topleft' : definition.corner,
    });
    this.control.addTo(engine.map);
    if (definition.corner === 'leftcenter' && this.element) {
      (
        engine.map as unknown as { _controlCorners: Record<string, HTMLElement> }
      )._controlCorners.leftcenter?.append(this.element);
    }
  }

  remove(): void {
    this.control?.remove();
    this.control = undefined;
  }

  get onMap(): boolean {
    return this.control !== undefined;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.element) this.element.style.display = visible ? '' : 'none';
  }

  moveTo(corner: Corner, offset?: Offset): void {
    this.definition = { ...this.definition, corner, offset: offset ?? this.definition.offset };
    const engine = this.control ? (this.control as unknown as { _map?: L.Map })._map : undefined;
    if (engine && this.element) {
      // Leaflet has no move: take the element out of its corner and put it in the new one.
      const corners = (engine as unknown as { _controlCorners: Record<string, HTMLElement> })._controlCorners;
      corners[corner]?.append(this.element);
    }
    this.place();
  }

  held(): { kind: string; options: Record<string, unknown>; visible: boolean } {
    const { kind, corner, offset, options } = this.definition;
    return { kind, options: { ...options, corner, offset }, visible: this.visible };
  }

  private place(): void {
    const element = this.element;
    if (!element) return;
    const [x, y] = this.definition.offset ?? [10, 10];
    const corner = this.definition.corner;
    element.style.margin = '0';
    element.style[corner.includes('right') ? 'marginRight' : 'marginLeft'] = `${x}px`;
    element.style[corner.includes('bottom') ? 'marginBottom' : 'marginTop'] = `${y}px`;
  }
}

/** A button with a text, for the controls. */
export function controlButton(text: string, title: string, onTap: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'standin-button';
  button.textContent = text;
  button.title = title;
  L.DomEvent.disableClickPropagation(button);
  button.addEventListener('click', onTap);
  return button;
}

export function box(className: string, ...children: Node[]): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.append(...children);
  L.DomEvent.disableClickPropagation(element);
  L.DomEvent.disableScrollPropagation(element);
  return element;
}

/** Zoom in and out buttons, optionally with the zoom level between them. */
export function zoomButtons(engine: Engine, showLevel: boolean): HTMLElement {
  const level = document.createElement('span');
  level.className = 'standin-zoom-level';
  const update = () => (level.textContent = String(engine.map.getZoom()));
  engine.map.on('zoomend', update);
  update();
  const parts: Node[] = [controlButton('+', '放大', () => engine.map.zoomIn())];
  if (showLevel) parts.push(level);
  parts.push(controlButton('−', '缩小', () => engine.map.zoomOut()));
  return box('standin-zoom', ...parts);
}

export function scaleBar(engine: Engine): HTMLElement {
  // Leaflet's scale keeps itself up to date while it is on the map; the provider's control then
  // takes its element into its own corner.
  const scale = L.control.scale({ imperial: false, position: 'bottomright' }).addTo(engine.map);
  return scale.getContainer() ?? document.createElement('div');
}
