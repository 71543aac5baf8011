// Time texts of the track query: local times "yyyy-MM-dd HH:mm", every part zero-padded, so two
// texts compare by time character by character.
const pad = (n: number) => String(n).padStart(2, '0');

export function timeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The local date of `now` at hh:mm. */
function dayAt(now: Date, dayOffset: number, hours: number, minutes: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes);
}

export interface Span {
  start: string;
  end: string;
}

/** Today from 00:00 to the current minute. */
export function todaySpan(now: Date): Span {
  return { start: timeText(dayAt(now, 0, 0, 0)), end: timeText(now) };
}

/** Yesterday 00:00 to 23:59 (the day before, across month and year ends). */
export function yesterdaySpan(now: Date): Span {
  return { start: timeText(dayAt(now, -1, 0, 0)), end: timeText(dayAt(now, -1, 23, 59)) };
}

/** The earliest day the picker offers. */
export const EARLIEST_DAY = () => new Date(2015, 4, 25, 0, 0);

/** `date` cut to the minute. */
export function toMinute(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
}

/** Reads a time text back as a local date (for the picker's starting value). */
export function dateOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y = 0, m = 0, d = 0, h = 0, mi = 0] = match.slice(1).map(Number);
  return new Date(y, m - 1, d, h, mi);
}

/** Why a span is refused, checked in this order; undefined when it may be asked for. */
export function spanRefusal(span: Span, now: string): string | undefined {
  if (span.end < span.start) return '结束时间不能小于开始时间';
  if (span.end > now) return '结束时间不能大于当前时间';
  if (span.start > now) return '开始时间不能大于当前时间';
  return undefined;
}
