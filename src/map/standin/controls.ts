// Provider controls placed in a corner of the map with the provider's offset, and the buttons
// they are built of.
import L from 'leaflet';
import type { Corner, Engine, Offset } from './engine.ts';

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
