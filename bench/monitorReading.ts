// npm run bench:monitor-read
// Reading a site report with 8,640 response points into MonitorDetail, against JSON.parse of
// the same answer in the same run, as a ratio. Target: within 1.5×.
import './support/appModules';
import { performance } from 'node:perf_hooks';
import { MonitorDetail } from '../src/api/monitor';

/**
 * At one point per five minutes, 8,640 points cover 30 days, the same number as the checks in the
 * report's 30-day uptime.
 */
const points = 8_640;
const step = 5 * 60_000;
const start = Date.UTC(2026, 10, 21, 9, 0);

/**
 * Builds the answer by arithmetic alone, so its text is the same in each run. Response times vary
 * between 200 and 349 ms: point 5 gets 200 + (185 % 150) = 235. The strip's 48 hourly entries run
 * from 48 hours before the end to one hour before it.
 */
function reportText(): string {
  const iso = (ms: number) => new Date(ms).toISOString();
  // One step past the last response point, which lies at start + (points - 1) * step.
  const end = start + points * step;
  return JSON.stringify({
    id: 1,
    name: 'Crumb & Co. Bakery',
    host: 'bakery.example',
    url: 'https://bakery.example',
    state: {
      status: 'up',
      since: iso(end - 3 * 86_400_000),
      duration_seconds: 259_200,
      last_checked_at: iso(end),
      status_code: 200,
      response_ms: 243,
      error: null,
    },
    uptime: {
      '24h': { pct: 100, checks: 288, failed: 0 },
      '7d': { pct: 99.9, checks: 2016, failed: 2 },
      '30d': { pct: 99.94, checks: 8640, failed: 5 },
    },
    monitored_since: iso(start),
    incidents: Array.from({ length: 5 }, (_, i) => ({
      started_at: iso(start + i * 86_400_000),
      ended_at: iso(start + i * 86_400_000 + 600_000),
      duration_seconds: 600,
      error: 'HTTP 503 Service Unavailable',
    })),
    strip: Array.from({ length: 48 }, (_, i) => ({
      at: iso(end - (48 - i) * 3_600_000),
      state: 'up',
    })),
    response: Array.from({ length: points }, (_, i) => ({
      at: iso(start + i * step),
      ms: 200 + ((i * 37) % 150),
    })),
    recent: Array.from({ length: 20 }, (_, i) => ({
      at: iso(end - i * step),
      ok: true,
      status_code: 200,
      response_ms: 240,
      error: null,
    })),
  });
}

/**
 * For an even count this takes the upper of the middle two: 1, 2, 3, 4 gives 3. An empty list
 * gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Times the calls one by one and takes their median, so a single slow call, such as one hit by
 * garbage collection, hardly moves the result.
 */
function timeEach(runs: number, fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

function main() {
  const text = reportText();
  // Parsed ahead of the timing and shared by the timed reads, which therefore measure fromJson
  // alone.
  const decoded: unknown = JSON.parse(text);
  // Warm both paths up before measuring them in turn.
  for (let i = 0; i < 20; i++) MonitorDetail.fromJson(JSON.parse(text));
  const parse: number[] = [];
  const read: number[] = [];
  // Parsing and reading alternate in blocks of 20 calls, so a slow spell of the machine tends to
  // touch both. The final figures are medians of the five block medians.
  for (let round = 0; round < 5; round++) {
    parse.push(timeEach(20, () => JSON.parse(text)));
    read.push(timeEach(20, () => MonitorDetail.fromJson(decoded)));
  }
  const parseMs = median(parse);
  const readMs = median(read);
  // Read once more, untimed, so the printed point count comes from the reader's result and not
  // from the constant.
  const detail = MonitorDetail.fromJson(decoded);
  process.stdout.write(
    [
      `\nSite report: ${detail.response.length} response points, ${(text.length / 1024).toFixed(0)} KiB of JSON`,
      `JSON.parse                       ${parseMs.toFixed(3).padStart(7)} ms  1.00×`,
      `MonitorDetail.fromJson           ${readMs.toFixed(3).padStart(7)} ms  ${(readMs / parseMs).toFixed(2)}×  ${readMs / parseMs <= 1.5 ? 'ok (within 1.5×)' : 'OVER 1.5×'}`,
      `JSON.parse + fromJson            ${(parseMs + readMs).toFixed(3).padStart(7)} ms  ${((parseMs + readMs) / parseMs).toFixed(2)}×`,
      '',
    ].join('\n'),
  );
}

main();
