import { describe, expect, it, vi } from 'vitest';
import { dismissTopDialog } from './open-dialog.ts';

function overlay(tag: string, hidden = false) {
  const element = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  element.dismiss = vi.fn(() => Promise.resolve(true));
  if (hidden) element.classList.add('overlay-hidden');
  document.body.append(element);
  return element;
}

describe('the back key and an open dialog', () => {
  it('closes only the dialog on top, as a cancel', () => {
    document.body.replaceChildren();
    const sheet = overlay('ion-modal');
    const confirm = overlay('ion-alert');
    expect(dismissTopDialog()).toBe(true);
    expect(confirm.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(sheet.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['no dialog at all', []],
    ['a dialog not yet presented', [['ion-action-sheet', true]]],
    ['only the waiting dialog and a toast', [['ion-loading'], ['ion-toast']]],
  ] as [string, [string, boolean?][]][])('leaves the back to the screens with %s', (_, shown) => {
    document.body.replaceChildren();
    const overlays = shown.map(([tag, hidden]) => overlay(tag, hidden));
    expect(dismissTopDialog()).toBe(false);
    for (const element of overlays) expect(element.dismiss).not.toHaveBeenCalled();
  });
});
