// Checks of request members. A failed check ends the call with a status reply that says, in the
// service's words, what was wrong.
import { refuse } from './replies.ts';

export { refuse } from './replies.ts';

/** Length in characters as people count them (an emoji is one). */
export function textLength(text: string): number {
  return [...text].length;
}

/** A text member: refused when it is required and empty, or longer than `max` characters. */
export function checkedText(
  value: string,
  rule: { max: number; emptyMessage?: string; tooLongMessage: string },
): string {
  if (rule.emptyMessage !== undefined && value.trim() === '') refuse(rule.emptyMessage);
  if (textLength(value) > rule.max) refuse(rule.tooLongMessage);
  return value;
}

/** A mainland mobile number: 11 digits beginning with 1. */
export const MOBILE_NUMBER = /^1\d{10}$/;
/** The phone number of a profile: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export const PROFILE_PHONE = /^1[34578]\d{9}$/;
export const EMAIL = /^\w+(\.\w+)*@\w+(\.\w+)+$/;

/** A decimal number written plainly (no exponent, no hexadecimal), or null. */
export function decimal(text: string): number | null {
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Rules for a new password typed by the user (sign-up, recovery, change). */
export function checkedNewPassword(password: string): string {
  if (password === '') refuse('密码不能为空');
  // Six spaces pass the length rule but are no password anyone chose to keep secret.
  if (password.trim() === '') refuse('密码不能全为空格');
  const length = textLength(password);
  if (length < 6 || length > 20) refuse('密码长度应为6至20个字符');
  return password;
}
