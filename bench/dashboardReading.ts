// Reading a combined 12-month traffic answer (10,000 rows in every breakdown, a 365-point
// series) into a Dashboard, against JSON.parse of the same body in the same run.
// Prints the ratio read ÷ parse; the aim is at most 1.5×. Run with: npm run bench:dashboard
import './support/appModules';
import { Dashboard } from '@/api/stats';
import { medians, table } from './measure';

const rowsPerBreakdown = 10_000;
const goal = 1.5;

/** Repeatable pseudo-random integers, so every run reads the same answer. */
function counter(seed: number) {
  let state = seed >>> 0;
  return (max: number) => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. The >>> 0 makes the result unsigned, so the division below stays from 0 up to but not
    // including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Gives 0 to max - 1: a state of 2^31 with max 100 gives 50.
    return Math.floor((state / 2 ** 32) * max);
  };
}

/**
 * One generator feeds the whole answer, so adding, removing or moving a call changes the values
 * drawn after it.
 */
const int = counter(20261221);
/**
 * The change runs from -100 to 99.9 in steps of 0.1.
 */
const metric = () => ({
  value: int(100_000),
  change: (int(2000) - 1000) / 10,
  better: int(2) === 1,
});
/**
 * The index in the key keeps the rows of a breakdown distinct even when the random part repeats. A
 * null count leaves the extra column out.
 */
const rows = (key: 'dkey' | 'term' | 'query', count: 'searches' | 'clicks' | null) =>
  Array.from({ length: rowsPerBreakdown }, (_, i) => ({
    [key]: `${key}-${i}-${int(1_000_000).toString(36)}`,
    visitors: int(50_000),
    sessions: int(60_000),
    pageviews: int(150_000),
    ...(count ? { [count]: int(5_000) } : {}),
  }));

function answer(): string {
  // Date.UTC counts months from zero, so 11 is December. Whole UTC days are added to it, which no
  // clock change can shift.
  const start = Date.UTC(2025, 11, 22);
  return JSON.stringify({
    site_count: 12,
    totals: { visitors: metric(), sessions: metric(), pageviews: metric(), avg_engaged: metric() },
    timeseries: Array.from({ length: 365 }, (_, i) => ({
      date: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
      visitors: int(5_000),
      pageviews: int(12_000),
    })),
    countries: { top: rows('dkey', null) },
    referrers: { by_type: rows('dkey', null), by_name: rows('dkey', null) },
    pages: rows('dkey', null),
    devices: rows('dkey', null),
    site_search: rows('term', 'searches'),
    gsc: { has_data: true, queries: rows('query', 'clicks') },
    errors: [{ site_id: 3, detail: 'Timed out.' }],
  });
}

function main() {
  const body = answer();
  // Decoded once, outside the timing, so that the reader's figure contains no parsing.
  const decoded: unknown = JSON.parse(body);
  const [parseMs, readMs] = medians(
    [
      { name: 'JSON.parse', run: () => JSON.parse(body) },
      { name: 'Dashboard.fromJson', run: () => Dashboard.fromJson(decoded) },
    ],
    30,
  );
  // medians() returns its results in the order of the contenders. A read of 20 ms against a parse
  // of 16 ms gives 1.25, within the goal.
  const ratio = readMs! / parseMs!;
  process.stdout.write(
    `\nDashboard reading: Dashboard.fromJson of a decoded answer against JSON.parse of its body\n` +
      `(median of 30 interleaved rounds, milliseconds)\n\n` +
      table(
        ['answer', 'body', 'JSON.parse', 'read', 'read ÷ parse', `≤ ${goal}×`],
        [
          [
            `combined 12 months, 7 × ${rowsPerBreakdown.toLocaleString('en-GB')} rows, 365 points`,
            `${(body.length / 1024 / 1024).toFixed(1)} MB`,
            parseMs!.toFixed(2),
            readMs!.toFixed(2),
            `${ratio.toFixed(2)}×`,
            ratio <= goal ? 'yes' : 'NO',
          ],
        ],
      ) +
      '\n\n',
  );
}

main();
