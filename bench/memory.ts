// Rounds through every tab and every page each tab opens, and back, in headless Chromium;
// prints the JS heap after forced garbage collection at rounds 10, 60 and 110.
import type { CDPSession, Page } from 'playwright-core';
import path from 'node:path';
import { expectPath, signIn } from '../e2e/harness';
import { Harness } from './harness';
import { atScreen, pages, tabs, trackRequests, type Screen } from './screens';
import { buildDir, megabytes, table } from './common';

const samples = [10, 60, 110];
/**
 * The walk ends with the last sample, so a larger number in the list also lengthens the run.
 */
const rounds = Math.max(...samples);

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first pass frees what finalisers of the second still held.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** One pass over the walk; returns the screens it reached. */
async function round(page: Page, walk: Screen[], settled: () => Promise<void>, first: boolean) {
  const reached: Screen[] = [];
  // Membership in walk is by object identity, so it must hold the very entries of tabs and pages,
  // not copies.
  for (const tab of tabs.filter((t) => walk.includes(t))) {
    // In the first round a tab that does not open is skipped together with its pages. Later the
    // same failure stops the run, because a shorter walk would make the heap readings
    // incomparable.
    if (!(await tab.open(page))) {
      if (first) continue;
      throw new Error(`the tab ${tab.name} could not be opened again`);
    }
    await atScreen(page, tab);
    await settled();
    reached.push(tab);
    for (const p of pages.filter((s) => s.from === tab.name && walk.includes(s))) {
      if (!(await p.open(page))) {
        if (first) continue;
        throw new Error(`the page ${p.name} could not be opened again`);
      }
      await atScreen(page, p);
      await settled();
      // Returning to the tab is part of the walk: the next page is opened from there, so its
      // screen must be showing and settled first.
      await p.back!(page);
      await atScreen(page, tab);
      await settled();
      reached.push(p);
    }
  }
  return reached;
}

async function main() {
  // Without the optimising compilers: as functions warm up they fill the heap with machine
  // code, which reads as growth though the app holds nothing more. The phone runs bytecode
  // with no such compilers at all. KESTROVA_MEMORY_JIT=1 measures with them.
  const withJit = process.env.KESTROVA_MEMORY_JIT === '1';
  console.log(`Chromium ${withJit ? 'with' : 'without'} its optimising compilers.`);
  const harness = new Harness(
    path.join(buildDir, 'web-memory'),
    withJit ? [] : ['--js-flags=--jitless'],
  );
  console.log('Building the web app…');
  await harness.start();
  const heaps = new Map<number, number>();
  let walk: Screen[] = [...tabs, ...pages];
  try {
    await harness.runFlow({
      name: 'memory benchmark',
      async run({ page, context, appUrl, demoEmail, demoPassword }) {
        page.setDefaultTimeout(10_000);
        const requests = trackRequests(page);
        await signIn(page, appUrl, demoEmail, demoPassword);
        await expectPath(page, '/dashboard');
        const cdp = await context.newCDPSession(page);
        const started = Date.now();
        for (let i = 1; i <= rounds; i++) {
          walk = await round(page, walk, () => requests.settled(), i === 1);
          if (i === 1) {
            console.log(`Walking ${walk.map((s) => s.name).join(', ')}; ${rounds} rounds…`);
          }
          if (samples.includes(i)) {
            heaps.set(i, await heapAfterGc(cdp));
            console.log(
              `  round ${i}: ${megabytes(heaps.get(i)!)} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
            );
          }
        }
      },
    });
  } finally {
    await harness.stop();
  }
  const at = (r: number) => heaps.get(r) ?? 0;
  const growth = ((at(110) - at(60)) / at(60)) * 100;
  console.log(
    `\n${table([
      ['round', 'JS heap after GC'],
      ...samples.map((r) => [String(r), megabytes(at(r))]),
    ])}`,
  );
  console.log(
    `\nGrowth from round 60 to 110: ${growth.toFixed(2)} % (goal: under 1 %)` +
      `\nScreens walked (${walk.length}): ${walk.map((s) => s.name).join(', ')}` +
      `\nNot reachable yet: ${
        [...tabs, ...pages]
          .filter((s) => !walk.includes(s))
          .map((s) => s.name)
          .join(', ') || 'none'
      }`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  // Setting the exit code instead of calling exit lets pending output finish.
  process.exitCode = 1;
});
