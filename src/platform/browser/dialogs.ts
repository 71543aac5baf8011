// The native dialogs on Ionic overlays. Texts go in as plain properties (Ionic's HTML templates
// are off), never as markup.
import './dialogs.css';
import type {
  ActionSheetOptions,
  ConfirmOptions,
  DateTimeOptions,
  Dialogs,
  PickOptions,
  PromptOptions,
} from '../types.ts';
import {
  CANCEL_TEXT,
  CONFIRM_BUTTONS,
  DEFAULT_TOAST_MS,
  OK_TEXT,
  PROMPT_BUTTONS,
} from '../core/dialog-texts.ts';
import { ionicComponents } from './ionic.ts';
import { WaitingDialog, type WaitingOverlay } from './waiting.ts';
import { joinDateAndTime, toLocalIso, withinBounds } from './local-time.ts';

const loading = () => import('@ionic/core/components/ion-loading.js');
const toast = () => import('@ionic/core/components/ion-toast.js');
const alert = () => import('@ionic/core/components/ion-alert.js');
/** The name a screen reader announces for a choice sheet that has no title of its own. */
const SHEET_NAME = '请选择';
const actionSheet = () => import('@ionic/core/components/ion-action-sheet.js');
const modal = () => import('@ionic/core/components/ion-modal.js');
const picker = () => import('@ionic/core/components/ion-picker.js');
const pickerColumn = () => import('@ionic/core/components/ion-picker-column.js');
const pickerOption = () => import('@ionic/core/components/ion-picker-column-option.js');
const datetime = () => import('@ionic/core/components/ion-datetime.js');

/** Loads the dialogs of every start, the waiting dialog and the notice, ahead of their first use. */
export function preloadStartDialogs(): Promise<unknown> {
  return ionicComponents(loading, toast);
}

/** `whenIdle` makes the waiting dialog's overlay ahead of each showing, when the page has a moment. */
export function createIonicDialogs(
  report: (error: unknown) => void,
  whenIdle?: (work: () => void) => void,
): Dialogs {
  const waiting = new WaitingDialog(createLoadingOverlay, report, whenIdle);
  return {
    waiting: {
      show: (text) => waiting.show(text),
      close: () => waiting.close(),
      isOpen: () => waiting.isOpen(),
    },
    toast(text, durationMs = DEFAULT_TOAST_MS) {
      showToast(text, durationMs).catch(report);
    },
    alert: showAlert,
    confirm: showConfirm,
    prompt: showPrompt,
    actionSheet: showActionSheet,
    pick: showPicker,
    pickDateTime: showDateTimePicker,
  };
}

async function createLoadingOverlay(gone: (overlay: WaitingOverlay) => void): Promise<WaitingOverlay> {
  const { loadingController } = await ionicComponents(loading);
  const element = await loadingController.create({ message: '', backdropDismiss: false });
  const overlay: WaitingOverlay = {
    get message() {
      return typeof element.message === 'string' ? element.message : '';
    },
    set message(text: string) {
      element.message = text;
    },
    present: () => element.present(),
    dismiss: () => element.dismiss(),
    remove: () => element.remove(),
  };
  element.addEventListener('ionLoadingDidDismiss', () => gone(overlay), { once: true });
  return overlay;
}

/** The toast in view: toasts share one place at the bottom, so a new one replaces it. */
let shownToast: HTMLIonToastElement | undefined;

async function showToast(text: string, durationMs: number): Promise<void> {
  const { toastController } = await ionicComponents(toast);
  const element = await toastController.create({ message: text, duration: durationMs, position: 'bottom' });
  const previous = shownToast;
  shownToast = element;
  element.addEventListener('ionToastDidDismiss', () => {
    if (shownToast === element) shownToast = undefined;
  });
  if (previous) await previous.dismiss();
  await element.present();
}

async function showAlert(message: string, title?: string): Promise<void> {
  const { alertController } = await ionicComponents(alert);
  const element = await alertController.create({ header: title, message, buttons: [OK_TEXT] });
  await element.present();
  await element.onDidDismiss();
}

/**
 * The answer comes with the tap on a button, as a native dialog's does, not after the dialog
 * has faded out: what the user confirmed starts at once. Any other way out (the backdrop, the
 * back key) answers no when the dialog has gone.
 */
async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  const [cancel, ok] = options.buttons ?? CONFIRM_BUTTONS;
  const { alertController } = await ionicComponents(alert);
  let answer: (confirmed: boolean) => void = () => undefined;
  const answered = new Promise<boolean>((resolve) => (answer = resolve));
  const element = await alertController.create({
    header: options.title,
    message: options.message,
    buttons: [
      { text: cancel, role: 'cancel', handler: () => answer(false) },
      { text: ok, role: 'confirm', handler: () => answer(true) },
    ],
  });
  await element.present();
  void element.onDidDismiss().then(({ role }) => answer(role === 'confirm'));
  return answered;
}

async function showPrompt(options: PromptOptions): Promise<string | null> {
  const [cancel, ok] = options.buttons ?? PROMPT_BUTTONS;
  const { alertController } = await ionicComponents(alert);
  const element = await alertController.create({
    header: options.title,
    message: options.message,
    inputs: [
      {
        name: 'value',
        type: options.inputType ?? 'text',
        value: options.value,
        placeholder: options.placeholder,
        // The field's name for a screen reader: what the prompt asks for.
        attributes: { 'aria-label': promptFieldName(options) },
      },
    ],
    buttons: cancelAndConfirm(cancel, ok),
  });
  await element.present();
  const { role, data } = await element.onDidDismiss<{ values?: { value?: unknown } }>();
  if (role !== 'confirm') return null;
  const value = data?.values?.value;
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The question the prompt asks, else its title, else the field's placeholder. */
export function promptFieldName(options: PromptOptions): string {
  return options.message || options.title || options.placeholder || '';
}

function cancelAndConfirm(cancel: string, ok: string) {
  return [
    { text: cancel, role: 'cancel' },
    { text: ok, role: 'confirm' },
  ];
}

async function showActionSheet(options: ActionSheetOptions): Promise<number> {
  const { actionSheetController } = await ionicComponents(actionSheet);
  const element = await actionSheetController.create({
    header: options.title,
    // A sheet without a title still needs a name for a screen reader to announce.
    htmlAttributes: { 'aria-label': options.title ?? SHEET_NAME },
    buttons: [
      ...options.buttons.map((text, index) => ({ text, data: index })),
      { text: options.cancel ?? CANCEL_TEXT, role: 'cancel', data: -1 },
    ],
  });
  await element.present();
  const { data } = await element.onDidDismiss<unknown>();
  return typeof data === 'number' ? data : -1;
}

async function showPicker<T>(options: PickOptions<T>): Promise<T | null> {
  if (options.items.length === 0) return null;
  await ionicComponents(modal, picker, pickerColumn, pickerOption);
  const column = document.createElement('ion-picker-column');
  options.items.forEach((item, index) => {
    const option = document.createElement('ion-picker-column-option');
    option.value = index;
    option.textContent = item.text;
    column.append(option);
  });
  column.value = Math.max(
    0,
    options.items.findIndex((item) => item.value === options.selected),
  );
  const wheel = document.createElement('ion-picker');
  wheel.append(column);
  if (!(await presentSheet(options.title, wheel))) return null;
  return options.items[Number(column.value)]?.value ?? null;
}

async function showDateTimePicker(options: DateTimeOptions): Promise<Date | null> {
  await ionicComponents(modal, datetime);
  // Ionic's one-wheel date and time shows day and month without the year, one row per day since
  // the earliest date: a date wheel of year, month and day beside a time wheel reaches any day in
  // a few turns and always shows which year it is.
  const start = toLocalIso(options.value);
  const date = wheel('date', start);
  if (options.min) date.min = toLocalIso(options.min);
  if (options.max) date.max = toLocalIso(options.max);
  const time = wheel('time', start);
  time.hourCycle = 'h23';
  const body = document.createElement('div');
  body.className = 'dialog-sheet__datetime';
  body.append(date, time);
  if (!(await presentSheet(options.title, body))) return null;
  const chosen = joinDateAndTime(date.value, time.value);
  return chosen && withinBounds(chosen, options);
}

function wheel(presentation: 'date' | 'time', value: string): HTMLIonDatetimeElement {
  const element = document.createElement('ion-datetime');
  element.presentation = presentation;
  element.preferWheel = true;
  element.locale = 'zh-CN';
  element.value = value;
  return element;
}

/** A bottom sheet with cancel and confirm; resolves whether it was confirmed. */
async function presentSheet(title: string | undefined, body: HTMLElement): Promise<boolean> {
  const { modalController } = await ionicComponents(modal);
  const page = document.createElement('div');
  page.className = 'dialog-sheet__page';
  const bar = document.createElement('div');
  bar.className = 'dialog-sheet__bar';
  const heading = document.createElement('div');
  heading.className = 'dialog-sheet__title';
  heading.textContent = title ?? '';
  const dismiss = (role: 'cancel' | 'confirm') => void sheet.dismiss(undefined, role);
  bar.append(
    sheetButton(CANCEL_TEXT, 'cancel', () => dismiss('cancel')),
    heading,
    sheetButton(OK_TEXT, 'confirm', () => dismiss('confirm')),
  );
  page.append(bar, body);
  // A controller's modal takes its content out of the page again when it is dismissed.
  const sheet = await modalController.create({
    component: page,
    cssClass: 'dialog-sheet',
    htmlAttributes: { 'aria-label': title || SHEET_NAME },
  });
  await sheet.present();
  const { role } = await sheet.onDidDismiss();
  return role === 'confirm';
}

function sheetButton(text: string, role: 'cancel' | 'confirm', onClick: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `dialog-sheet__button dialog-sheet__button--${role}`;
  button.textContent = text;
  button.addEventListener('click', onClick);
  return button;
}
