// Button texts the dialogs use when the caller gives none.
export const CANCEL_TEXT = '取消';
export const OK_TEXT = '确定';
/** Destructive actions are confirmed with "确认". */
export const CONFIRM_BUTTONS: [string, string] = [CANCEL_TEXT, '确认'];
export const PROMPT_BUTTONS: [string, string] = [CANCEL_TEXT, OK_TEXT];
export const DEFAULT_TOAST_MS = 2000;
