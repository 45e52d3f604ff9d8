// The lenient readers every record of the service's answers is built with. They never throw;
// only a container of the wrong kind makes a record unreadable. Some areas read numbers and
// times by rules of their own on purpose, so each rule here is named by what it does.
//
// Record modules bind the readers they use once (`const { textOf } = readers`): answers hold
// tens of thousands of values, and a call through a plain binding can be inlined by the engine
// where one through the module object (as Node's loaders build it) is not.

export type JsonObject = Record<string, unknown>;

/** Thrown when an answer's container has the wrong kind (a list where an object belongs…). */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`Kestrova sent ${what} in a form the app cannot read.`);
    this.name = 'UnreadableAnswer';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or UnreadableAnswer naming what was expected. */
export function expectObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new UnreadableAnswer(what);
  return v;
}

/** The list itself, or UnreadableAnswer naming what was expected. */
export function expectList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new UnreadableAnswer(what);
  return v;
}

const noFields: JsonObject = Object.freeze({});
const noElements: readonly unknown[] = Object.freeze([]);

/** An object as is; anything else an empty one. */
export function objectOrEmpty(v: unknown): JsonObject {
  return isJsonObject(v) ? v : noFields;
}

/** A list as is; anything else (an object, a text, null) an empty one. */
export function listOrEmpty(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : noElements;
}

/** The elements of a list value, each read as an object; anything but a list gives none. */
export function recordsOf<T>(v: unknown, read: (j: JsonObject) => T): readonly T[] {
  if (!Array.isArray(v)) return noElements as readonly T[];
  // A plain loop: lists of many thousand elements are common, and map() costs more here.
  const records = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) records[i] = read(objectOrEmpty(v[i]));
  return Object.freeze(records);
}

/** Absent or null is the empty text; a list or object its JSON; anything else its text form. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** Exactly true, 1 and "1" are yes. */
export function flagOf(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

const decimalInteger = /^[+-]?\d+$/;
// Decimal or exponent notation; no hex, no NaN/Infinity words.
const realNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value's text form, padded or not, as a decimal integer; none for any other text. */
function integerInText(v: unknown): number | undefined {
  const text = textOf(v).trim();
  return decimalInteger.test(text) ? Number(text) : undefined;
}

/** The value's text form, padded or not, as a real; none for other text and for overflow. */
function realInText(v: unknown): number | undefined {
  const text = textOf(v).trim();
  if (!realNumber.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Whole numbers as they are (a decoded 12.0 is the same number as 12), integer text parsed;
 * anything else, 12.7 included, is 0.
 */
export function wholeNumberOrZero(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const n = integerInText(v);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

/** Finite numbers truncated toward zero (12.7 is 12, -0.5 is 0), integer text parsed; else 0. */
export function truncatedOrZero(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  const n = integerInText(v);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

/**
 * `truncatedOrZero` for finite numbers and integer text; anything else (absent, null, words, a
 * list…) is none.
 */
export function truncatedOrNone(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : undefined;
  const n = integerInText(v);
  if (n === undefined) return undefined;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Finite numbers truncated toward zero, integer text parsed while it stays a safe (exact)
 * integer; anything else is none.
 */
export function truncatedSafeOrNone(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : undefined;
  const n = integerInText(v);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/** `truncatedSafeOrNone` with none as 0. */
export function truncatedSafeOrZero(v: unknown): number {
  return truncatedSafeOrNone(v) ?? 0;
}

/** Finite numbers as they are, real text parsed; anything else is none. */
export function realOrNone(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return realInText(v);
}

/** `realOrNone` with none as 0. */
export function realOrZero(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return realInText(v) ?? 0;
}

/** Every number as decoded (an overflow too), real text parsed; anything else is 0. */
export function decodedNumberOrZero(v: unknown): number {
  if (typeof v === 'number') return v;
  return realInText(v) ?? 0;
}

// ---- Times ----

/** The digit at s[i]; NaN for any other character, which then fails every range check. */
function digitAt(s: string, i: number): number {
  const d = s.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
}

function twoDigitsAt(s: string, i: number): number {
  return digitAt(s, i) * 10 + digitAt(s, i + 1);
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The fields of a date and time as the text gave them; `zone` is absent without one. */
interface TimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Digits after the seconds' point, cut (never rounded) to milliseconds. */
  readonly ms: number;
  readonly zone: string | undefined;
}

/** The fields of a pattern's match: date, time (all optional), fraction and zone, in order. */
function fieldsOf(match: RegExpExecArray): TimeFields | undefined {
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    ms: Math.floor(Number(`0.${fraction || '0'}`) * 1000),
    zone,
  };
  const { year, month, day, hour, minute, second } = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return fields;
}

/** The instant the fields name in UTC, before any offset. */
function utcMs({ year, month, day, hour, minute, second, ms }: TimeFields): number {
  return (
    daysFromCivil(year, month, day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000 + ms
  );
}

/** The instant the fields name in the phone's zone (years 0–99 stay themselves, not 19xx). */
function localMs({ year, month, day, hour, minute, second, ms }: TimeFields): number {
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return local.getTime();
}

/** "+hh", "+hhmm" or "+hh:mm" (or "-…") in hours and minutes as written; "Z" is none. */
function offsetOf(zone: string): { readonly hours: number; readonly minutes: number } {
  if (zone.toUpperCase() === 'Z') return { hours: 0, minutes: 0 };
  const digits = zone.slice(1).replace(':', '');
  const sign = zone.startsWith('-') ? -1 : 1;
  return {
    hours: sign * Number(digits.slice(0, 2)),
    minutes: sign * Number(digits.slice(2) || '0'),
  };
}

// The day of the last plain time read: a series holds hundreds of times of the same day.
let lastDay = '1970-01-01';
let lastDayMs = 0;

/** The instant a valid "YYYY-MM-DD" at the start of s begins; NaN when it is no date. */
function dayStartMs(s: string): number {
  if (s.startsWith(lastDay)) return lastDayMs;
  const year = twoDigitsAt(s, 0) * 100 + twoDigitsAt(s, 2);
  const month = twoDigitsAt(s, 5);
  const day = twoDigitsAt(s, 8);
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month))) return NaN;
  lastDay = s.slice(0, 10);
  lastDayMs = daysFromCivil(year, month, day) * 86_400_000;
  return lastDayMs;
}

/**
 * What the service itself writes, "2026-03-05T14:07:00Z" or with one to three digits of
 * fraction before the Z, read digit by digit: long series read several times faster than
 * through a pattern. None for any other form, which the area's own rule then reads.
 */
export function plainUtcMs(s: string): number | undefined {
  const length = s.length;
  if (length < 20 || length > 24 || length === 21) return undefined;
  if (
    s.charCodeAt(4) !== 45 || // -
    s.charCodeAt(7) !== 45 ||
    s.charCodeAt(10) !== 84 || // T
    s.charCodeAt(13) !== 58 || // :
    s.charCodeAt(16) !== 58 ||
    s.charCodeAt(length - 1) !== 90 || // Z
    (length > 20 && s.charCodeAt(19) !== 46) // .
  ) {
    return undefined;
  }
  const day = dayStartMs(s);
  const hour = twoDigitsAt(s, 11);
  const minute = twoDigitsAt(s, 14);
  const second = twoDigitsAt(s, 17);
  let ms = 0;
  for (let i = 20, scale = 100; i < length - 1; i++, scale /= 10) ms += digitAt(s, i) * scale;
  // Written so that NaN, from any character that is no digit, fails too.
  if (Number.isNaN(day) || !(hour <= 23 && minute <= 59 && second <= 59 && ms >= 0)) {
    return undefined;
  }
  return day + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
}

/** An instant, and whether its text carried a zone (Z or an offset) or was local time. */
export interface ZonedTime {
  readonly epochMs: number;
  readonly utc: boolean;
}

// Basic or extended form; a zone only after a time.
const anyIsoForm =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date or date-time in the basic or the extended form; an offset must stay within
 * 23:59. Without a zone the fields are local time, and the answer says so.
 */
export function zonedIsoTime(text: string): ZonedTime | undefined {
  const trimmed = text.trim();
  const plain = plainUtcMs(trimmed);
  if (plain !== undefined) return Object.freeze({ epochMs: plain, utc: true });
  const match = anyIsoForm.exec(trimmed);
  const fields = match ? fieldsOf(match) : undefined;
  if (!fields) return undefined;
  if (fields.zone === undefined) return Object.freeze({ epochMs: localMs(fields), utc: false });
  const { hours, minutes } = offsetOf(fields.zone);
  if (Math.abs(hours) > 23 || Math.abs(minutes) > 59) return undefined;
  return Object.freeze({ epochMs: utcMs(fields) - (hours * 60 + minutes) * 60_000, utc: true });
}

// Extended form only; a zone may follow a bare date.
const extendedIsoForm =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The value's text form as an ISO 8601 date or date-time in the extended form, offsets taken
 * as written; without a zone it is the phone's local time. None for anything else.
 */
export function extendedIsoInstant(v: unknown): Date | undefined {
  if (typeof v === 'string') {
    const plain = plainUtcMs(v);
    if (plain !== undefined) return new Date(plain);
  }
  const match = extendedIsoForm.exec(textOf(v).trim());
  const fields = match ? fieldsOf(match) : undefined;
  if (!fields) return undefined;
  if (fields.zone === undefined) return new Date(localMs(fields));
  const { hours, minutes } = offsetOf(fields.zone);
  return new Date(utcMs(fields) - (hours * 60 + minutes) * 60_000);
}
