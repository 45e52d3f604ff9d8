// The whole test command again at the edges of the clock: the last half hour of a year, the
// first hour of the next, and the nights British summer time starts and ends. Debian's
// faketime starts the machine's clock there and lets it run.
// `npm run test:clock -- "summer"` runs only the clocks whose name holds that text.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const zone = 'Europe/London';

// Instants, each the named local time in London.
const clocks = [
  ['23:30 on 31 December', '2026-12-31T23:30:00Z'],
  ['00:15 on 1 January', '2027-01-01T00:15:00Z'],
  ['00:30 on the day summer time starts', '2027-03-28T00:30:00Z'],
  ['00:30 on the day summer time ends', '2027-10-31T00:30:00+01:00'],
];

const filter = process.argv[2];
const chosen = filter ? clocks.filter(([name]) => name.includes(filter)) : clocks;
if (chosen.length === 0) {
  console.error(`No clock is named like “${filter}”: ${clocks.map(([n]) => n).join('; ')}.`);
  process.exit(2);
}
if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error('faketime is not installed (Debian: apt-get install faketime).');
  process.exit(2);
}

const results = [];
for (const [name, at] of chosen) {
  console.log(`\n━━ npm test at ${name} (${at}, ${zone}) ━━`);
  const started = Date.now();
  // An offset, not a start time: a start time begins again in every process started (the
  // stand-in of each flow), and their clocks would drift apart from the browser's.
  const offset = Math.round((Date.parse(at) - started) / 1000);
  const run = spawnSync('faketime', ['-f', `${offset >= 0 ? '+' : ''}${offset}`, 'npm', 'test'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  results.push(`${run.status === 0 ? '✓' : '✗'} ${name} (${minutes} min)`);
}
console.log(`\n${results.join('\n')}`);
process.exit(results.every((r) => r.startsWith('✓')) ? 0 : 1);
