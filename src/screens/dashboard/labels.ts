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

export function unreachableText(n: number): string {
  return `${n} site(s) couldn’t be reached — figures exclude them.`;
}
