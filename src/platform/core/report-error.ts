// Errors of screen code that must not reach the code that triggered it (a sender of an event, a
// timer) go to the host's error reporting: the window's "error" event in a browser.
export function reportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
