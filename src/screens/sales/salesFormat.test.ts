/*
 * Pins the exact texts, colours and shares that the sales formatters give for plain numbers and
 * strings and for small rows parsed with fromJson. Nothing is rendered or fetched. The tables sit
 * on the edges where a rule changes its answer: halves in rounding, the switch from minutes to
 * hours, singular against plural, exact category names, and sums at or below zero. Moments are
 * built from local or UTC parts to match the reading under test, so the expected days and times
 * hold in whatever zone the suite runs.
 */
import { SaleRow, SalesSnapshot } from '@/api/sales';
import { palette } from '@/theme';
import {
  categoryColor,
  categoryLabel,
  categorySales,
  categoryShare,
  customersLabel,
  dayLabel,
  footerText,
  gbp,
  gbpWhole,
  heroLine,
  invoicesText,
  localDayTime,
  money,
  outstandingText,
  overdueText,
  renewalText,
  saleDetails,
  saleTitle,
  staleAge,
  staleText,
} from './salesFormat';

// Whole pounds round halves away from zero, so 2.5 gives £3 and -12.5 gives -£13. The last two
// rows guard the sign: -0.001 is -0.1 pence and rounds to nothing, so no minus may remain, while
// -0.4 keeps its minus in pence but loses it in whole pounds.
describe('money', () => {
  test.each([
    [1234.5, '£1,234.50', '£1,235'],
    [0, '£0.00', '£0'],
    [40.4, '£40.40', '£40'],
    [-12.5, '-£12.50', '-£13'],
    [2.5, '£2.50', '£3'],
    [1_234_567.891, '£1,234,567.89', '£1,234,568'],
    [-0.001, '£0.00', '£0'],
    [-0.4, '-£0.40', '£0'],
  ])('%p is %p, or %p in whole pounds', (amount, pence, pounds) => {
    expect(money(amount)).toBe(pence);
    expect(gbp.format(amount)).toBe(pence);
    expect(gbpWhole.format(amount)).toBe(pounds);
  });
});

// Rounding happens twice, first to minutes and then to hours. 7169 seconds is 119.48 minutes and
// stays "119 minutes"; 7170 is 119.5, rounds to 120 and so becomes "2 hours"; 9000 is 150 minutes,
// or 2.5 hours, which rounds up to 3. "1 minutes" is the intended text, as the unit has no
// singular.
describe('the stale banner', () => {
  test.each([
    [0, '0 minutes'],
    [89, '1 minutes'],
    [90, '2 minutes'],
    [7169, '119 minutes'],
    [7170, '2 hours'],
    [9000, '3 hours'],
  ])('an age of %p seconds reads %p', (seconds, age) => {
    expect(staleAge(seconds)).toBe(age);
  });

  test('says what may be wrong', () => {
    expect(staleText(3600)).toBe(
      'These figures are 60 minutes old — the billing exporter on the server may not be running.',
    );
  });
});

describe('the hero line', () => {
  const total = (revenue: number, invoices = 3) => ({ revenue, invoices });

  // The bracket depends on the raw difference and not on the rounded one: 10.3 against 10 differs
  // by 0.3, so it appears even though it reads "+£0". The minus is the sign U+2212, not the hyphen
  // that money puts before a negative amount.
  test.each([
    [120.4, 80, '  (+£40)'],
    [0, 12.6, '  (\u2212£13)'],
    [10.3, 10, '  (+£0)'],
  ])('today %p against yesterday %p ends in %p', (today, yesterday, bracket) => {
    expect(heroLine(total(today), total(yesterday))).toBe(
      `3 paid invoices  ·  yesterday ${money(yesterday)}${bracket}`,
    );
  });

  test('equal days have no bracket', () => {
    expect(heroLine(total(55), total(55))).toBe('3 paid invoices  ·  yesterday £55.00');
  });

  // Zero takes the plural, as 2 does. Both revenues are 0 here, so the check of the start is about
  // the count alone.
  test.each([
    [1, '1 paid invoice  ·  '],
    [0, '0 paid invoices  ·  '],
    [2, '2 paid invoices  ·  '],
  ])('%p paid invoices today', (invoices, start) => {
    expect(heroLine(total(0, invoices), total(0)).startsWith(start)).toBe(true);
  });
});

describe('counts', () => {
  test.each([
    [0, '0 invoices', 'customers', '0 sales'],
    [1, '1 invoice', 'customer', '1 sale'],
    [2, '2 invoices', 'customers', '2 sales'],
  ])('%p', (n, invoices, customers, sales) => {
    expect(invoicesText(n)).toBe(invoices);
    expect(customersLabel(n)).toBe(customers);
    expect(categorySales(n, 0)).toBe(sales);
  });

  // With 0 renewals the text ends after the sales, as the table above shows; from 1 on, the
  // renewals get their own singular or plural.
  test('renewals join the sales only when there are some', () => {
    expect(categorySales(3, 1)).toBe('3 sales · 1 renewal');
    expect(categorySales(3, 2)).toBe('3 sales · 2 renewals');
  });

  // The awaiting line spells out its invoices with a plural, while the overdue line gives the bare
  // count in brackets.
  test('money awaiting payment and overdue', () => {
    const s = SalesSnapshot.fromJson({
      outstanding: { unpaid_count: 1, unpaid_amount: 45.5, overdue_count: 1, overdue_amount: 9.9 },
    });
    expect(outstandingText(s)).toBe('£45.50 awaiting payment (1 invoice)');
    expect(overdueText(s)).toBe('£9.90 overdue (1)');
    const two = SalesSnapshot.fromJson({ outstanding: { unpaid_count: 2, unpaid_amount: 3 } });
    expect(outstandingText(two)).toBe('£3.00 awaiting payment (2 invoices)');
  });
});

// Names match by exact case. "Hosting" misses the "hosting" entry, so it gets the muted colour and
// its own text with a capital first letter instead of "Web hosting". An empty name has no first
// letter to raise and falls back to "Other".
describe('categories', () => {
  test.each([
    ['hosting', palette.accent, 'Web hosting'],
    ['domain', palette.secondary, 'Domains'],
    ['custom', palette.green, 'Satellite & custom'],
    ['other', palette.muted, 'Other'],
    ['Hosting', palette.muted, 'Hosting'],
    ['vps', palette.muted, 'Vps'],
    ['', palette.muted, 'Other'],
    ['éclair', palette.muted, 'Éclair'],
  ])('%p is coloured %p and named %p', (category, color, label) => {
    expect(categoryColor(category)).toBe(color);
    expect(categoryLabel(category)).toBe(label);
  });

  // The share stays between 0 and 1 so that it can fill a bar: 12 of 10 is cut to 1 and -5 of 10
  // is raised to 0. A sum of 0 or less gives 0 before any division, so no NaN or negative share
  // comes out.
  test.each([
    [75, 100, 0.75],
    [25, 100, 0.25],
    [0, 0, 0],
    [5, -1, 0],
    [-5, 10, 0],
    [12, 10, 1],
  ])('a revenue of %p in %p fills %p', (revenue, sum, share) => {
    expect(categoryShare(revenue, sum)).toBe(share);
  });

  test('renewals name their category in small letters', () => {
    expect(renewalText(2, 'domain')).toBe('2 × domains');
    expect(renewalText(1, 'custom')).toBe('1 × satellite & custom');
  });
});

describe('dates', () => {
  // Months count from 0, so 11 is December. The second day is 23:30 UTC, which is already 4
  // December in zones to the east; dayLabel must still read the UTC fields and give the 3rd.
  test('a daily date is shown as written, a moment in local time', () => {
    expect(dayLabel({ epochMs: new Date(2026, 11, 3).getTime(), utc: false })).toBe('3 Dec');
    expect(dayLabel({ epochMs: Date.UTC(2026, 11, 3, 23, 30), utc: true })).toBe('3 Dec');
    // Zoned or not, a moment is shown in the phone's own time.
    const local = new Date(2026, 11, 3, 14, 5).getTime();
    expect(localDayTime({ epochMs: local, utc: true })).toBe('3 Dec 14:05');
    expect(localDayTime({ epochMs: local, utc: false })).toBe('3 Dec 14:05');
  });

  test('the footer names the source, and the time when there is one', () => {
    expect(footerText(undefined)).toBe('From FOSSBilling');
    const at = new Date(2026, 0, 5, 7, 3).getTime();
    expect(footerText({ epochMs: at, utc: false })).toBe('From FOSSBilling · updated 5 Jan 07:03');
  });
});

describe('recent sales', () => {
  // Later keys win in the spread, so a test overrides just the fields it is about.
  const sale = (json: Record<string, unknown>) =>
    SaleRow.fromJson({ invoice: 'KH-7', buyer: 'Ann', total: 20, ...json });

  test('are titled by their lines, renewals marked', () => {
    expect(
      saleTitle(
        sale({ lines: [{ title: 'Starter Hosting' }, { title: '.co.uk domain', renewal: true }] }),
      ),
    ).toBe('Starter Hosting, .co.uk domain (renewal)');
    expect(saleTitle(sale({ lines: [] }))).toBe('Invoice KH-7');
  });

  // toISOString writes the moment in UTC with a trailing Z, yet the text must come back to the
  // local 14:05 it was built from.
  test('carry buyer, number, the refund tag and the local time', () => {
    expect(saleDetails(sale({}))).toBe('Ann · #KH-7');
    const paidAt = new Date(2026, 11, 3, 14, 5);
    expect(saleDetails(sale({ refunded: true, paid_at: paidAt.toISOString() }))).toBe(
      'Ann · #KH-7 · refunded · 3 Dec 14:05',
    );
  });
});
