// One device on one map: its marker, the trail it leaves and its info window, owned together so
// that a screen moves them with one call and takes them all off the map with one more. The map
// itself is reached through a `DeviceLayer`, so the same rules serve the facade's maps (Baidu,
// AMap) and a Google map driven directly.

/** Decimal degrees in the map's own coordinate system. */
export interface Spot {
  lng: number;
  lat: number;
}

export interface Removable {
  remove(): void;
}

export interface MarkerLook {
  /** Image location; none gives the provider's plain marker. */
  icon?: string;
  /** A label shown next to the marker (facade maps only). */
  label?: string;
  /** Degrees; handed to the marker, which keeps it. */
  course?: number | string;
}

export interface PlacedMarker extends Removable {
  onTap(handler: () => void): void;
  /** Moves the marker as it is (same image, same label) to `at`. */
  moveTo(at: Spot): void;
}

/** The window's content and its size in pixels; without a size the content sizes itself. */
export interface WindowView {
  content: HTMLElement;
  width?: number;
  height?: number;
}

export interface PlacedWindow extends Removable {
  show(): void;
  hide(): void;
}

/** What a tracked device needs of a map. */
export interface DeviceLayer {
  marker(at: Spot, look: MarkerLook): PlacedMarker;
  segment(from: Spot, to: Spot): Removable;
  /** A window anchored at `marker`; `onUserClose` runs when the user closes it with its own control. */
  window(marker: PlacedMarker, at: Spot, view: WindowView, onUserClose: () => void): PlacedWindow;
}

export interface TrackedDeviceOptions {
  /** Draw a segment from each position to the next. */
  trail: boolean;
  /** Whether a new window opens when it is built; the tracking screens start shown. */
  windowShown: boolean;
  /**
   * Whether the window's own close control hides it for good (until `showWindow`), or only
   * until the next window is built.
   */
  userCloseHides: boolean;
  /** A tap on the marker; by default it toggles the window. */
  onTap?: () => void;
  /** The user closed the current window with its own control. */
  onUserClose?: () => void;
}

const sameLook = (a: MarkerLook, b: MarkerLook) =>
  a.icon === b.icon && a.label === b.label && String(a.course ?? 0) === String(b.course ?? 0);

/** A position counts only when both degrees are above 0. */
export const isValidSpot = (spot: Spot) => spot.lng > 0 && spot.lat > 0;

export class TrackedDevice {
  private marker: PlacedMarker | undefined;
  private look: MarkerLook | undefined;
  private spot: Spot | undefined;
  /** The last valid position, where the next trail segment starts. */
  private trailEnd: Spot | undefined;
  private readonly segments: Removable[] = [];
  private window: PlacedWindow | undefined;
  private buildWindow: (() => WindowView) | undefined;
  private shown: boolean;
  private disposed = false;

  constructor(
    private readonly layer: DeviceLayer,
    private readonly options: TrackedDeviceOptions,
  ) {
    this.shown = options.windowShown;
  }

  /** Where the marker stands; undefined before the first `moveTo`. */
  get position(): Spot | undefined {
    return this.spot;
  }

  get windowShown(): boolean {
    return this.shown;
  }

  get trailLength(): number {
    return this.segments.length;
  }

  /**
   * Puts the marker at `at`: the same marker moves when its image and label stay, a new one
   * replaces it when they change. With a trail, a segment joins the last valid position to this
   * one when both degrees changed (a move along a meridian or a parallel draws none) and this
   * one is valid too. Answers whether a segment was drawn.
   */
  moveTo(at: Spot, look: MarkerLook): boolean {
    if (this.disposed) return false;
    let drew = false;
    const from = this.trailEnd;
    if (this.options.trail && from && isValidSpot(at) && at.lng !== from.lng && at.lat !== from.lat) {
      this.segments.push(this.layer.segment(from, at));
      drew = true;
    }
    if (isValidSpot(at)) this.trailEnd = at;
    if (this.marker && this.look && sameLook(this.look, look)) {
      // A device standing still keeps its marker as it is.
      if (!this.spot || this.spot.lng !== at.lng || this.spot.lat !== at.lat) this.marker.moveTo(at);
    } else {
      this.marker?.remove();
      const marker = this.layer.marker(at, look);
      marker.onTap(() => (this.options.onTap ? this.options.onTap() : this.toggleWindow()));
      this.marker = marker;
      this.look = look;
    }
    this.spot = at;
    return drew;
  }

  /** Builds a new window at the marker in place of the last one; it opens when the flag says shown. */
  setWindow(build: () => WindowView): void {
    this.buildWindow = build;
    this.placeWindow();
  }

  /** Sets the flag to shown and opens a window rebuilt by `build` (or by the last builder). */
  showWindow(build?: () => WindowView): void {
    if (build) this.buildWindow = build;
    this.shown = true;
    this.placeWindow();
  }

  /** Sets the flag to hidden and hides the window. */
  hideWindow(): void {
    this.shown = false;
    this.window?.hide();
  }

  /** Sets the flag to hidden and takes the window off the map. */
  closeWindow(): void {
    this.shown = false;
    this.removeWindow();
  }

  toggleWindow(): void {
    if (this.shown) this.hideWindow();
    else this.showWindow();
  }

  /** Takes the marker, the trail and the window off the map; the device does nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.removeWindow();
    this.marker?.remove();
    this.marker = undefined;
    for (const segment of this.segments.splice(0)) segment.remove();
  }

  private placeWindow(): void {
    const { marker, spot, buildWindow } = this;
    if (this.disposed || !marker || !spot || !buildWindow) return;
    this.removeWindow();
    const placed: PlacedWindow = this.layer.window(marker, spot, buildWindow(), () => {
      // A window replaced in the meantime reports its closing too; only the current one counts.
      if (this.window !== placed) return;
      if (this.options.userCloseHides) this.shown = false;
      this.options.onUserClose?.();
    });
    this.window = placed;
    if (this.shown) placed.show();
    else placed.hide();
  }

  private removeWindow(): void {
    const window = this.window;
    this.window = undefined;
    window?.remove();
  }
}
