// The rules of adding devices, apart from the screens: the batch and its text, the reading of a
// scanned code, and what a `VCCodeExist` reply means for the serial number being checked.
import { isSuccess, messageOf, type StatusReply } from '../service/index.ts';
import type { BatchEntry } from './api.ts';

export const DUPLICATE_NOTICE = 'IMEI不能重复';
export const SHORT_IMEI_NOTICE = '请输入正确的IMEI号.';
export const VC_MISSING_NOTICE = '请输入VC码';
export const VC_WRONG_NOTICE = 'VC码错误';
/** A typed serial number needs at least this many characters before the service is asked. */
export const MIN_IMEI_LENGTH = 6;

/** The batch with `entry` appended, or undefined when its serial number is already in it. */
export function appendEntry(batch: readonly BatchEntry[], entry: BatchEntry): BatchEntry[] | undefined {
  if (batch.some((e) => e.imei === entry.imei)) return undefined;
  return [...batch, entry];
}

/** The text area's lines: "IMEI:serial", then ",VC:code" when the entry has one, each ending a line. */
export function batchText(batch: readonly BatchEntry[]): string {
  return batch.map((e) => `IMEI:${e.imei}${e.vc ? `,VC:${e.vc}` : ''}\n`).join('');
}

/**
 * The serial number in a decoded code. Line breaks are removed, carriage returns with them: a
 * code printed as "IMEI\r\n" would otherwise never match its device.
 */
export function serialFromScan(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

export type CheckOutcome =
  /** The device passed: it goes to the batch with the service's VC code. */
  | { kind: 'accepted'; entry: BatchEntry }
  /** A local refusal: the toast is shown and nothing else changes. */
  | { kind: 'notice'; text: string }
  /** The service refused (300): the serial goes into the field and its words are shown. */
  | { kind: 'refused'; imei: string; message: string }
  /** Any other answer: nothing is shown. */
  | { kind: 'ignored' };

/**
 * What a `VCCodeExist` reply for `imei` means. Once the user typed a serial himself (`typed`),
 * a device with a VC code also needs the same code in the VC field.
 */
export function judgeCheck(imei: string, reply: StatusReply, typed: boolean, vcField: string): CheckOutcome {
  if (isSuccess(reply)) {
    const vc = reply.Result === undefined || reply.Result === null ? '' : String(reply.Result);
    if (typed && vc !== '') {
      if (vcField === '') return { kind: 'notice', text: VC_MISSING_NOTICE };
      if (vcField !== vc) return { kind: 'notice', text: VC_WRONG_NOTICE };
    }
    return { kind: 'accepted', entry: { imei, vc } };
  }
  if (reply.StatusCode === 300 || reply.StatusCode === '300') {
    return { kind: 'refused', imei, message: messageOf(reply) ?? '' };
  }
  return { kind: 'ignored' };
}
