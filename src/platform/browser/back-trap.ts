// The browser's back button as the phone's back key. One history entry of ours always sits on
// top of the app's page: popping it runs the stack's back and puts it there again. So back never
// leaves the app's page: where the stack has nothing left to do (the last screen, no handler)
// the app stays on the screen it was on, as it does when the runtime cannot quit.
export class HistoryBackTrap {
  // Entries of an earlier page load (after a reload) are not ours.
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly win: Window,
    private readonly back: () => void,
  ) {
    win.addEventListener('popstate', this.onPopState);
    this.arm();
  }

  private arm(): void {
    this.win.history.pushState({ backTrap: this.token }, '');
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const state = event.state as { backTrap?: unknown } | null;
    // Forward again onto our entry: it is on top already.
    if (state?.backTrap === this.token) return;
    // Renewed first, so a back handler that throws or a second press that follows at once
    // still finds the entry in place.
    this.arm();
    this.back();
  };
}
