/** The ranges the app offers; the key is sent to the service unchanged. */
export const rangeKeys = ['today', '7d', '28d', '90d', '12mo'] as const;
export type RangeKey = (typeof rangeKeys)[number];
export const defaultRange: RangeKey = '28d';
