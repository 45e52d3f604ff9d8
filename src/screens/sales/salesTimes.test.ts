/**
 * A zone east of UTC by a half hour, so that local and UTC readings tell apart.
 * @jest-environment ./src/testing/zoneEnvironment.ts
 * @jest-environment-options {"timezone": "Asia/Kolkata"}
 */
import { DailyRevenue, parseIsoTime, SaleRow, SalesSnapshot } from '@/api/sales';
import { dayLabel, footerText, saleDetails } from './salesFormat';

// getTimezoneOffset is UTC minus local time in minutes, so 5 hours 30 ahead gives -330. If the
// environment options were not applied, this test would say so directly, rather than leaving the
// shifted times below to fail for no visible reason.
test('the zone is in force', () => {
  expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-330);
});

// 14:05 local less 5:30 is 08:35 UTC.
test('a time without a zone is local, one with Z or an offset is UTC', () => {
  expect(parseIsoTime('2026-12-03T14:05:00')).toEqual({
    epochMs: Date.UTC(2026, 11, 3, 8, 35),
    utc: false,
  });
  // A bare date means local midnight, which is 18:30 UTC on the day before. JavaScript's own Date
  // parsing would take this form as UTC midnight.
  expect(parseIsoTime('2026-12-03')).toEqual({
    epochMs: Date.UTC(2026, 11, 2, 18, 30),
    utc: false,
  });
  expect(parseIsoTime('2026-12-03T14:05:00Z')?.epochMs).toBe(Date.UTC(2026, 11, 3, 14, 5));
});

// 23:30 UTC plus 5:30 passes midnight, so both the day and the hour change.
test('a paid_at with a trailing Z is shown in local time', () => {
  const sale = SaleRow.fromJson({ invoice: 'KH-9', buyer: 'Ann', paid_at: '2026-12-03T23:30:00Z' });
  expect(sale.paidAt?.utc).toBe(true);
  expect(saleDetails(sale)).toBe('Ann · #KH-9 · 4 Dec 05:00');
});

test('the footer shows the export time in local time', () => {
  const s = SalesSnapshot.fromJson({ generated_at: '2026-12-03T20:00:00Z' });
  expect(footerText(s.generatedAt)).toBe('From FOSSBilling · updated 4 Dec 01:30');
});

// 20:00 UTC is already 01:30 on 4 December in this zone, so the second row fails if a daily date
// is ever read in local time.
test.each([
  ['a date', '2026-12-03', '3 Dec'],
  ['a UTC date-time late in the day', '2026-12-03T20:00:00Z', '3 Dec'],
  ['a missing date: the epoch, held as local', undefined, '1 Jan'],
])('a daily date given as %s is shown as written', (_label, date, shown) => {
  expect(dayLabel(DailyRevenue.fromJson({ date, revenue: 1 }).date)).toBe(shown);
});
