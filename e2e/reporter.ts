// Beside the list of flows: the accessibility table over every screen reached, where the
// pictures and traces are, and the count line the whole test command adds up.
import path from 'node:path';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { auditTable, type ScreenAudit } from './accessibility';
import { auditAttachment } from './fixtures';
import { findChromium, screenshotDir } from './harness';

export default class FlowReporter implements Reporter {
  private readonly audits: ScreenAudit[] = [];
  private readonly traces: string[] = [];
  private passed = 0;
  private failed = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // Only a flow's last attempt counts (there are no retries, but a setting could add them).
    if (result.retry < test.retries && result.status !== 'passed') return;
    if (result.status === 'passed') this.passed++;
    else if (result.status !== 'skipped') this.failed++;
    for (const a of result.attachments) {
      if (a.name === auditAttachment && a.body) {
        this.audits.push(...(JSON.parse(a.body.toString('utf8')) as ScreenAudit[]));
      }
      if (a.name === 'trace' && a.path) this.traces.push(a.path);
    }
  }

  onEnd(result: FullResult): void {
    if (!findChromium()) {
      console.log(
        'Browser flows SKIPPED: no Chromium found on PATH (install Debian’s chromium or set KESTROVA_CHROMIUM).',
      );
    }
    if (this.audits.length > 0) {
      console.log('Accessibility audit (axe-core; serious and critical fail the flow):');
      console.log(auditTable(this.audits).replace(/^/gm, '  '));
    }
    console.log(
      `Screenshots of each flow's last screen: ${path.relative(process.cwd(), screenshotDir)}/`,
    );
    if (this.traces.length > 0) {
      console.log('Traces of the failed flows (npx playwright show-trace FILE):');
      for (const t of this.traces) console.log(`  ${path.relative(process.cwd(), t)}`);
    }
    // A run that broke before or around the flows (a failed build) is a failure too.
    const failed = this.failed === 0 && result.status !== 'passed' ? 1 : this.failed;
    console.log(`browser: ${this.passed} passed, ${failed} failed`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
