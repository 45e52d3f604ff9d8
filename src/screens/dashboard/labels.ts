import type { Site } from '@/api/models';
// How the dashboard names the rows of its breakdowns.
import type { RangeKey } from '@/api/stats';
import { flagEmoji } from '@/widgets/format';

export const rangeChoices: readonly { key: RangeKey; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: '7d', label: '7 days' },
  { key: '28d', label: '28 days' },
  { key: '90d', label: '90 days' },
  { key: '12mo', label: '12 months' },
];

const sourceTypeLabels: Record<string, string> = {
  search: 'Search engines',
  social: 'Social media',
  referral: 'Other websites',
  direct: 'Direct / none',
  campaign: 'Campaigns',
  internal: 'Internal links',
};

/** A source type's label; a type we do not know is shown as sent. */
export function sourceTypeLabel(key: string): string {
  return Object.hasOwn(sourceTypeLabels, key) ? sourceTypeLabels[key]! : key;
}

/** The country's flag, two spaces and its code in capitals. */
export function countryLabel(code: string): string {
  return `${flagEmoji(code)}  ${code.toUpperCase()}`;
}

/** "mobile" → "Mobile"; an empty device type is "unknown". */
export function deviceLabel(key: string): string {
  if (key === '') return 'unknown';
  const first = String.fromCodePoint(key.codePointAt(0)!);
  return first.toUpperCase() + key.slice(first.length);
}

const nameIn = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/**
 * The name of each site a combined answer left out: from the site list by its id, else as the
 * answer names it; undefined where neither can.
 */
export function unreachableNames(
  errors: readonly unknown[],
  sites: readonly Site[],
): (string | undefined)[] {
  return errors.map((entry) => {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const e = entry as Record<string, unknown>;
    const known = sites.find((s) => s.id === e.site_id);
    if (known) return nameIn(known.name) ?? nameIn(known.host);
    return nameIn(e.name) ?? nameIn(e.host);
  });
}

/** "A, B and C couldn’t be reached — …"; sites without a name are counted at the end. */
export function unreachableText(names: readonly (string | undefined)[]): string {
  const named = names.filter((n): n is string => n !== undefined);
  const unnamed = names.length - named.length;
  const parts = [...named];
  if (unnamed > 0) {
    const sites = `${unnamed} ${named.length > 0 ? 'other ' : ''}site${unnamed === 1 ? '' : 's'}`;
    parts.push(sites);
  }
  const last = parts.pop() ?? '';
  const who = parts.length > 0 ? `${parts.join(', ')} and ${last}` : last;
  return `${who} couldn’t be reached — figures exclude ${names.length === 1 ? 'it' : 'them'}.`;
}

/**
 * How far the range bar scrolls so that the chosen chip is wholly in view with the bar's edge
 * padding after it: 0 when it already is from the start.
 */
export function chipScrollOffset(
  chip: { x: number; width: number },
  barWidth: number,
  padding: number,
): number {
  return Math.max(0, chip.x + chip.width + padding - barWidth);
}
