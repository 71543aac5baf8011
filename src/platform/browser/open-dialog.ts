// The back key with a dialog open closes the dialog, as on a phone, and leaves the screen under
// it alone: a confirmation answers no, a prompt and a sheet are cancelled. The waiting dialog and
// toasts are not closed by it (a call's dialog closes with its call).

/** The dialogs the back key closes, by their Ionic elements. */
const CLOSED_BY_BACK = 'ion-alert, ion-action-sheet, ion-modal';

interface DismissibleOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Closes the dialog on top, if one is shown; whether there was one. */
export function dismissTopDialog(doc: Document = document): boolean {
  const shown = [...doc.querySelectorAll<DismissibleOverlay>(CLOSED_BY_BACK)].filter(
    // Ionic marks an overlay hidden until it is presented; a dismissed one leaves the page.
    (overlay) => !overlay.classList.contains('overlay-hidden') && typeof overlay.dismiss === 'function',
  );
  const top = shown.at(-1);
  if (!top) return false;
  void top.dismiss(undefined, 'cancel');
  return true;
}
