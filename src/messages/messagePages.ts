// The paging of the message list: the next page to ask for, whether the end was reached, and
// the rows in arrival order. The counter moves only when a page has arrived.
import { PAGE_SIZE, type AlarmMessage } from './api.ts';

export class MessagePages {
  /** The next page to ask for, from 1. */
  page = 1;
  /** A page shorter than a full one was the last. */
  ended = false;
  /** A page has been asked for and has not answered yet. */
  loading = false;
  readonly rows: AlarmMessage[] = [];

  /** Whether a pull-up at the end may ask for a page now. */
  get canLoad(): boolean {
    return !this.loading && !this.ended;
  }

  begin(): void {
    this.loading = true;
  }

  /** A page arrived: its rows go below the others and the counter moves on. */
  accept(records: readonly AlarmMessage[]): void {
    this.loading = false;
    this.page += 1;
    if (records.length < PAGE_SIZE) this.ended = true;
    this.rows.push(...records);
  }

  /** A page failed: nothing moves, so the next pull-up asks for the same page again. */
  fail(): void {
    this.loading = false;
  }

  /** Back to an empty list before page 1. */
  reset(): void {
    this.page = 1;
    this.ended = false;
    this.loading = false;
    this.rows.length = 0;
  }
}

/** The name in a row's badge: the serial number stands in for an empty device name. */
export function deviceLabel(message: Pick<AlarmMessage, 'DeviceName' | 'SerialNumber'>): string {
  const name =
    message.DeviceName === undefined || message.DeviceName === null ? '' : String(message.DeviceName);
  return name.trim() === '' ? String(message.SerialNumber ?? '') : name;
}

/** The confirmation text of a deletion of `count` messages. */
export function deleteConfirmText(count: number): string {
  return `确认清除选中的 ${count} 条消息?`;
}
