// Times as the service writes and reads them: China Standard Time (UTC+8, no daylight saving),
// whatever the time zone of the machine the service runs on.
const OFFSET_MS = 8 * 3600_000;

const pad = (value: number) => String(value).padStart(2, '0');

/** "2024-06-01 08:30:05" for a time in ms since the epoch; the empty text for none. */
export function formatChinaTime(ms: number | null): string {
  if (ms === null) return '';
  const t = new Date(ms + OFFSET_MS);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads "yyyy-MM-dd HH:mm" (seconds optional) as China time; null when it is no such time. */
export function parseChinaTime(text: string): number | null {
  const match = TIME_TEXT.exec(text);
  if (!match) return null;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS;
  // Date.UTC rolls over (month 13, 25:00, 31 February): such a text names no time.
  return formatChinaTime(ms).slice(0, text.length) === text ? ms : null;
}
