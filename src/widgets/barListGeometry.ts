// The rows of a ranked list and their bar widths.
import { fmtNum } from './format';

export interface BarRow<T> {
  item: T;
  label: string;
  value: number;
  /** Share of the row's width, 0.02 to 1. */
  fraction: number;
}

export const barListLimit = 8;

export function barRows<T>(
  items: readonly T[],
  valueOf: (item: T) => number,
  labelOf: (item: T) => string,
  limit = barListLimit,
): BarRow<T>[] {
  const shown = items.slice(0, limit);
  const max = Math.max(1, ...shown.map(valueOf));
  return shown.map((item) => {
    const value = valueOf(item);
    return {
      item,
      label: labelOf(item),
      value,
      fraction: Math.min(1, Math.max(0.02, value / max)),
    };
  });
}

/** The list in words: "Top pages: /menu 120, / 80". */
export function barListDescription(title: string, rows: readonly BarRow<unknown>[]): string {
  return `${title}: ${rows.map((r) => `${r.label} ${fmtNum(r.value)}`).join(', ')}`;
}
