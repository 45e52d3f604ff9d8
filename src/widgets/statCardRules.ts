// The texts and colours of a headline figure.
import { palette } from '@/theme';
import { fmtDuration, fmtNum } from './format';

export interface DeltaLook {
  text: string;
  colour: string;
  /** Muted dash when there is nothing to compare with. */
  none: boolean;
}

/** A real written as short as it reads back, always with a decimal point: 12 → 12.0. */
export function realText(x: number): string {
  const text = String(x);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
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
