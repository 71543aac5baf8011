// Local wall-clock times in the "YYYY-MM-DDTHH:mm:ss" form the date-time picker reads and writes.
const pad = (n: number) => String(n).padStart(2, '0');

export function toLocalIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Reads a local time; null for anything that is not a real local date and time. */
export function fromLocalIso(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour;
  return exact && minute < 60 && second < 60 ? date : null;
}

/** The day of one wheel's value and the hour and minute of the other's. */
export function joinDateAndTime(date: unknown, time: unknown): Date | null {
  const day = typeof date === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(date)?.[0] : undefined;
  const clock = typeof time === 'string' ? /(?:^|T)(\d{2}:\d{2})/.exec(time)?.[1] : undefined;
  return day && clock ? fromLocalIso(`${day}T${clock}`) : null;
}

/** The time wheel knows no day, so the earliest and latest times hold for the joined value. */
export function withinBounds(chosen: Date, { min, max }: { min?: Date; max?: Date }): Date {
  if (min && chosen < min) return min;
  return max && chosen > max ? max : chosen;
}
