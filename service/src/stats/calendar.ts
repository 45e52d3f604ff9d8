// Days are UTC calendar days written as YYYY-MM-DD, which sort and compare as text. The
// arithmetic is on whole numbers: every traffic answer moves through many days, and Date
// objects with their ISO texts cost more than the reads themselves.

const dayMs = 86_400_000;
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Days since 1970-01-01 of a civil date (month 1–12). */
function daysFromCivil(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yoe = year - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function civilFromDays(days: number): string {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;
}

const partsOf = (day: string): [number, number, number] => [
  Number(day.slice(0, 4)),
  Number(day.slice(5, 7)),
  Number(day.slice(8, 10)),
];

export function dayOf(ms: number): string {
  return civilFromDays(Math.floor(ms / dayMs));
}

export function addDays(day: string, n: number): string {
  return civilFromDays(daysFromCivil(...partsOf(day)) + n);
}

function monthOf(y: number, m: number, n: number): [number, number] {
  const index = y * 12 + (m - 1) + n;
  return [Math.floor(index / 12), (index % 12) + 1];
}

function lastDayOf(y: number, m: number): number {
  const [ny, nm] = monthOf(y, m, 1);
  return daysFromCivil(ny, nm, 1) - daysFromCivil(y, m, 1);
}

/** The first day of the month `n` months after the month of `day`. */
export function monthStart(day: string, n = 0): string {
  const [y, m] = partsOf(day);
  const [ty, tm] = monthOf(y, m, n);
  return `${String(ty).padStart(4, '0')}-${pad2(tm)}-01`;
}

/** The same day of the month `n` months on, or that month's last day when it is shorter. */
export function addMonths(day: string, n: number): string {
  const [y, m, d] = partsOf(day);
  const [ty, tm] = monthOf(y, m, n);
  return `${String(ty).padStart(4, '0')}-${pad2(tm)}-${pad2(Math.min(d, lastDayOf(ty, tm)))}`;
}

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const last = daysFromCivil(...partsOf(to));
  for (let n = daysFromCivil(...partsOf(from)); n <= last; n++) days.push(civilFromDays(n));
  return days;
}
