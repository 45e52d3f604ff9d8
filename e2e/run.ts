// Runs every browser flow against the web build and a fresh stand-in service per flow.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { auditTable } from './accessibility';
import { findChromium, Harness, root, screenshotDir, type Flow } from './harness';

/**
 * Flows run in file name order, then in the order each file lists them. The filter is a
 * case-sensitive part of a flow's name: 'npm' keeps 'two npm starts side by side…' and drops 'a
 * text file named .jpg…'. No filter keeps them all.
 */
async function loadFlows(filter: string | undefined): Promise<Flow[]> {
  const dir = path.join(root, 'e2e');
  const flows: Flow[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()) {
    // import() takes a URL, and a bare Windows path such as C:\… would be read as one with the
    // scheme 'c:'. The cast is unchecked, so each *.e2e.ts file must export a flows array.
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { flows: Flow[] };
    flows.push(...mod.flows);
  }
  return filter ? flows.filter((f) => f.name.includes(filter)) : flows;
}

async function main() {
  if (!findChromium()) {
    console.log(
      'Browser flows SKIPPED: no Chromium found on PATH (install Debian’s chromium or set KESTROVA_CHROMIUM).',
    );
    return;
  }
  const flows = await loadFlows(process.argv[2]);
  const harness = new Harness();
  console.log('Building the web app for the browser flows…');
  await harness.start();
  let passed = 0;
  let failed = 0;
  try {
    for (const flow of flows) {
      const started = Date.now();
      try {
        await harness.runFlow(flow);
        passed++;
        console.log(`  ✓ ${flow.name} (${Date.now() - started} ms)`);
      } catch (e) {
        // A failed flow is counted and printed, and the loop goes on with the next.
        failed++;
        console.log(
          `  ✗ ${flow.name}\n    ${String(e instanceof Error ? e.stack : e).replace(/\n/g, '\n    ')}`,
        );
      }
    }
  } finally {
    await harness.stop();
  }
  if (harness.audits.length > 0) {
    console.log('Accessibility audit (axe-core; serious and critical fail the flow):');
    console.log(auditTable(harness.audits).replace(/^/gm, '  '));
  }
  console.log(
    `Screenshots of each flow's last screen: ${path.relative(process.cwd(), screenshotDir)}/`,
  );
  console.log(`browser: ${passed} passed, ${failed} failed`);
  // Setting exitCode instead of calling process.exit lets pending output finish first.
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
