/**
 * Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2).
 * Works on the fraction directly, so `x + 0.5` can't round up on its own for large or
 * just-below-half values.
 */
export function roundHalfAwayFromZero(x: number): number {
  const a = Math.abs(x);
  const whole = Math.floor(a);
  const rounded = a - whole >= 0.5 ? whole + 1 : whole;
  return x < 0 ? -rounded : rounded;
}

/** An integer in plain decimal digits, never in exponent form. */
function digits(n: number): string {
  if (n === 0) return '0';
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

/** A count or amount in short form: 9999, 12k, 1.5M. */
export function fmtNum(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (n >= 1_000_000) {
    if (n % 1_000_000 === 0) return `${digits(n / 1_000_000)}M`;
    // Counted in tenths of a million straight from n: dividing by 1,000,000 first would turn
    // 1,050,000 into 1.0499… and round it down.
    const tenths = roundHalfAwayFromZero(n / 100_000);
    return `${digits(Math.floor(tenths / 10))}.${tenths % 10}M`;
  }
  if (n >= 10_000) return `${digits(roundHalfAwayFromZero(n / 1_000))}k`;
  return digits(roundHalfAwayFromZero(n));
}

/** A duration in minutes and seconds: 45s, 1m 15s, 60m 00s (no hour unit). */
export function fmtDuration(seconds: number): string {
  if (!Number.isFinite(seconds)) return `${String(seconds)}s`;
  const n = roundHalfAwayFromZero(seconds);
  if (n < 60) return `${digits(n)}s`;
  const rest = n % 60;
  return `${digits(Math.floor(n / 60))}m ${String(rest).padStart(2, '0')}s`;
}

const REGIONAL_INDICATOR_OFFSET = 127_397;

/** The flag of a two-letter country code, or a globe for anything else. */
export function flagEmoji(code: string): string {
  const upper = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return '🌐';
  return String.fromCodePoint(
    ...Array.from(upper, (letter) => letter.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET),
  );
}
