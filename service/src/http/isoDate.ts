// ISO 8601 dates and times as clients send them: "2026-06-05", "2026-06-05T13:30",
// "2026-06-05T13:30:00.000Z", "2026-06-05T15:30:00+02:00". A time without a zone is UTC.
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Milliseconds since the epoch, or undefined for anything else, a date that does not exist included. */
export function parseIsoDate(text: string): number | undefined {
  const m = pattern.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offset = 0;
  const zone = m[8];
  if (zone && zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || 0);
    if (hours > 23 || minutes > 59) return undefined;
    offset = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
  // Set apart: Date.UTC would read the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year);
  const instant = date.getTime() - offset * 60_000;
  // Answers carry dates in their UTC form, which has four-digit years only.
  return instant >= minInstant && instant <= maxInstant ? instant : undefined;
}

const minInstant = Date.parse('0000-01-01T00:00:00.000Z');
const maxInstant = Date.parse('9999-12-31T23:59:59.999Z');
