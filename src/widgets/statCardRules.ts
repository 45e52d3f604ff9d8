// The texts and colours of a headline figure.
import { palette } from '@/design';
import { fmtDuration, fmtNum } from './format';

export interface DeltaLook {
  text: string;
  colour: string;
  /** Muted dash when there is nothing to compare with. */
  none: boolean;
}

/**
 * A real written as short as it reads back, always with a decimal point: 12 → 12.0. The
 * digits are the engine's shortest ones; very small or large values are written out in full
 * instead of the engine's exponent form (1e-7 → 0.0000001, 1e21 → 1000000000000000000000.0).
 */
export function realText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const [mantissa = '', exponent] = String(Math.abs(x)).split('e');
  const sign = x < 0 ? '-' : '';
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Where the decimal point falls within `digits` once the exponent is applied.
  const point = (dot === -1 ? mantissa.length : dot) + Number(exponent ?? 0);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function deltaLook(change: number | undefined, better: boolean | undefined): DeltaLook {
  if (change === undefined) return { text: '—', colour: palette.muted, none: true };
  const colour = better === true ? palette.green : better === false ? palette.error : palette.muted;
  const arrow = change > 0 ? '▲' : change < 0 ? '▼' : '';
  return { text: `${arrow} ${realText(Math.abs(change))}%`, colour, none: false };
}

export function figureText(value: number, duration: boolean): string {
  return duration ? fmtDuration(value) : fmtNum(value);
}

/** The card in words: "Visitors: 1.2k, up 12.0%, good". */
export function statCardDescription(
  title: string,
  value: number,
  duration: boolean,
  change: number | undefined,
  better: boolean | undefined,
): string {
  const figure = `${title}: ${figureText(value, duration)}`;
  if (change === undefined) return `${figure}, no earlier figures to compare`;
  const direction = change > 0 ? 'up' : change < 0 ? 'down' : 'unchanged at';
  const verdict = better === true ? ', good' : better === false ? ', bad' : '';
  return `${figure}, ${direction} ${realText(Math.abs(change))}%${verdict}`;
}
