// The date rule: the server writes times as "YYYY-MM-DD HH:mm:ss" in UTC; the application shows
// them in the phone's time zone, in the same pattern.
import { platform } from '../platform';

export const INVALID_DATE = 'Invalid date';

const serverTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

function parseUtc(text: unknown): Date | null {
  const match = typeof text === 'string' ? serverTime.exec(text) : null;
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC rolls over (month 13, 31 April, 24:00); such a text is not a time.
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  return same ? date : null;
}

/** `timeZone` defaults to the phone's; an unknown zone falls back to UTC. */
export function UTCtoLocalDate(text: string, timeZone?: string): string {
  const date = parseUtc(text);
  if (!date) return INVALID_DATE;
  let format: Intl.DateTimeFormat;
  try {
    format = formatFor(timeZone ?? platform.locale.timeZone());
  } catch {
    format = formatFor('UTC');
  }
  const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return `${part.year.padStart(4, '0')}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
