// The browser's back button as the phone's back key. While back has something to do on the
// current screens, one history entry of ours sits on top; popping it runs the stack's back and
// pushes it again when back still has something to do. On the last screen with no handler the
// entry is not renewed, so a further back leaves the page as the browser normally would.
export class HistoryBackTrap {
  private armed = false;
  // Entries of an earlier page load (after a reload) are not ours.
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly win: Window,
    private readonly back: () => void,
    private readonly canGoBack: () => boolean,
  ) {
    win.addEventListener('popstate', this.onPopState);
  }

  /** Puts our entry on top when back would act and it is not there yet. */
  sync(): void {
    if (this.armed || !this.canGoBack()) return;
    this.win.history.pushState({ backTrap: this.token }, '');
    this.armed = true;
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const state = event.state as { backTrap?: unknown } | null;
    if (state?.backTrap === this.token) {
      // Forward again onto our entry.
      this.armed = true;
      return;
    }
    this.armed = false;
    this.back();
    this.sync();
  };
}
