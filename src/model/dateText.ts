// The fixed patterns the app writes local dates and times in, in a few lines of our own rather
// than a date library in the signed-in screens' download.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

// Years before 1 count as years before the common era: 0 reads 0001, -1 reads 0002.
const yearOf = (date: Date) =>
  pad(date.getFullYear() > 0 ? date.getFullYear() : 1 - date.getFullYear(), 4);

/**
 * Day, month, year, hour and minute in local time, as `dd/MM/yyyy HH:mm` (05/03/2025 08:30); the
 * separator between hour and minute may be given. An invalid date throws.
 */
export function dayAndTimeText(value: Date, timeSeparator = ':'): string {
  const date = checked(value);
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${yearOf(date)} ` +
    `${pad(date.getHours())}${timeSeparator}${pad(date.getMinutes())}`
  );
}

/** The value of a browser's date-and-time field for a local time: `yyyy-MM-ddTHH:mm`. */
export function localFieldValue(value: Date): string {
  const date = checked(value);
  return (
    `${yearOf(date)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

const FIELD_VALUE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2})$/;

/**
 * The local time that a date-and-time field's value names, at whole minutes; an invalid date for
 * anything else: an empty or half-typed field, or a day, hour or minute that does not exist.
 */
export function parseLocalFieldValue(text: string): Date {
  const parts = FIELD_VALUE.exec(text);
  if (!parts) return new Date(NaN);
  const [year, month, day, hours, minutes] = parts.slice(1).map(Number);
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, 0, 0);
  const exists =
    year >= 1 &&
    month >= 1 &&
    month <= 12 &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hours <= 23 &&
    minutes <= 59;
  return exists ? date : new Date(NaN);
}
