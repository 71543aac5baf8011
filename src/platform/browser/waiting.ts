// The one waiting dialog of the client. `show` and `close` only say what is wanted; one worker at a
// time brings the overlay in line with it, so a close that arrives while the overlay is still
// being created or presented wins, and a show during a dismissal brings up a fresh one.
export interface WaitingOverlay {
  message: string;
  present(): Promise<void>;
  /** Resolves false when the overlay was never presented and so could not be dismissed. */
  dismiss(): Promise<boolean>;
  remove(): void;
}

/** Creates an overlay; `gone` is called when it goes away by itself. */
export type WaitingOverlayFactory = (gone: (overlay: WaitingOverlay) => void) => Promise<WaitingOverlay>;

export class WaitingDialog {
  private wanted = false;
  private text = '';
  private overlay: WaitingOverlay | undefined;
  /** The overlay of the next showing, made ahead of it. */
  private spare: Promise<WaitingOverlay> | undefined;
  private working = false;

  /** With `whenIdle`, the overlay of each next showing is made when the page has a moment. */
  constructor(
    private readonly create: WaitingOverlayFactory,
    private readonly report: (error: unknown) => void,
    private readonly whenIdle?: (work: () => void) => void,
  ) {
    this.prepareWhenIdle();
  }

  show(text: string): void {
    this.wanted = true;
    this.text = text;
    if (this.overlay) this.overlay.message = text;
    void this.sync();
  }

  close(): void {
    this.wanted = false;
    void this.sync();
  }

  isOpen(): boolean {
    return this.wanted;
  }

  /**
   * Makes the overlay of the next showing now, so that the showing only presents it: a call's
   * reply then meets a page that is not still building its dialog.
   */
  prepare(): void {
    if (this.spare) return;
    const spare = this.create(this.gone);
    this.spare = spare;
    spare.catch((error: unknown) => {
      if (this.spare === spare) this.spare = undefined;
      this.report(error);
    });
  }

  private prepareWhenIdle(): void {
    this.whenIdle?.(() => this.prepare());
  }

  private readonly gone = (overlay: WaitingOverlay) => {
    if (overlay !== this.overlay) return;
    this.overlay = undefined;
    this.wanted = false;
    this.prepareWhenIdle();
  };

  private async sync(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      for (;;) {
        if (this.wanted && !this.overlay) {
          const made = this.spare ?? this.create(this.gone);
          this.spare = undefined;
          const overlay = await made;
          overlay.message = this.text;
          this.overlay = overlay;
          if (this.wanted) await overlay.present();
        } else if (!this.wanted && this.overlay) {
          const overlay = this.overlay;
          this.overlay = undefined;
          if (!(await overlay.dismiss())) overlay.remove();
          this.prepareWhenIdle();
        } else {
          return;
        }
      }
    } catch (error) {
      this.report(error);
    } finally {
      this.working = false;
    }
  }
}
