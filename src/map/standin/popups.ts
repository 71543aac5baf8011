// Info windows with their close control.
import L from 'leaflet';
import type { Engine, Offset } from './engine.ts';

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
