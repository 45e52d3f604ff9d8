// The accessibility audit every browser flow runs: axe-core injected into the page on each
// screen the flow reaches. Serious and critical findings fail the flow; the rest are listed.
import axe from 'axe-core';
import type { Page } from '@playwright/test';

const axeSource = axe.source;

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
const failing: ReadonlySet<Impact> = new Set(['serious', 'critical']);

export interface Finding {
  /** Where the flow was: the path, plus a state name when the flow gave one. */
  screen: string;
  rule: string;
  impact: Impact;
  help: string;
  helpUrl: string;
  /** CSS selectors and the start of the HTML of each offending element. */
  elements: { target: string; html: string; summary: string }[];
}

export interface ScreenAudit {
  flow: string;
  screen: string;
  findings: Finding[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: Impact | null;
  help: string;
  helpUrl: string;
  nodes: AxeNode[];
}

/** One flow's audits, in the order its screens were reached. */
export class FlowAudit {
  readonly screens: ScreenAudit[] = [];
  private seen = new Set<string>();

  constructor(readonly flow: string) {}

  /** Runs axe on what the page shows now; `state` names a state of the same path. */
  async check(page: Page, state?: string): Promise<ScreenAudit> {
    const path = new URL(page.url()).pathname;
    const screen = state ? `${path} (${state})` : path;
    await settle(page);
    const hasAxe = await page.evaluate(() => 'axe' in window);
    if (!hasAxe) await page.addScriptTag({ content: axeSource });
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: {
            run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
          };
        }
      ).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        helpUrl: v.helpUrl,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String),
          html: n.html,
          failureSummary: n.failureSummary,
        })),
      }));
    });
    violations.push(...(await enabledInsideDisabled(page)));
    const audit: ScreenAudit = {
      flow: this.flow,
      screen,
      findings: violations.map((v) => ({
        screen,
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        helpUrl: v.helpUrl,
        elements: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.length > 160 ? `${n.html.slice(0, 157)}…` : n.html,
          summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        })),
      })),
    };
    // The same screen in the same state twice adds nothing to the report.
    const key = `${screen}|${audit.findings.map((f) => f.rule).join(',')}`;
    if (!this.seen.has(key)) {
      this.seen.add(key);
      this.screens.push(audit);
    }
    return audit;
  }

  /** The serious and critical findings of every screen reached. */
  failures(): Finding[] {
    return this.screens.flatMap((s) => s.findings.filter((f) => failing.has(f.impact)));
  }
}

const controls =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="slider"], [tabindex]:not([tabindex="-1"])';

/**
 * Our own rule beside axe's: an element exposed as disabled disables, for assistive
 * technology and browser automation, every control inside it, so an enabled control there
 * reads as disabled although it works. (React Native Paper's List.Item without onPress is
 * such an element.)
 */
interface FoundNode {
  target: string[];
  html: string;
  failureSummary: string | undefined;
}

async function enabledInsideDisabled(
  page: Page,
): Promise<(Omit<AxeViolation, 'nodes'> & { nodes: FoundNode[] })[]> {
  // A string, not a function: see settle below.
  const nodes = (await page.evaluate(`(() => {
    const controls = ${JSON.stringify(controls)};
    const off = (el) =>
      el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled');
    const found = [];
    for (const outer of document.querySelectorAll('[aria-disabled="true"], [disabled]')) {
      for (const inner of outer.querySelectorAll(controls)) {
        if (off(inner) || inner.closest('[aria-hidden="true"]')) continue;
        const name = inner.getAttribute('aria-label') || inner.textContent || inner.tagName;
        found.push({
          target: [inner.id ? '#' + inner.id : inner.tagName.toLowerCase() + '[aria-label="' + name + '"]'],
          html: inner.outerHTML,
          failureSummary: 'Enabled control “' + name + '” inside an element with aria-disabled="true": ' + outer.outerHTML.slice(0, 120),
        });
      }
    }
    return found;
  })()`)) as FoundNode[];
  if (nodes.length === 0) return [];
  return [
    {
      id: 'enabled-control-in-disabled',
      impact: 'serious',
      help: 'An enabled control must not sit inside an element exposed as disabled',
      helpUrl: 'https://www.w3.org/TR/wai-aria-1.2/#aria-disabled',
      nodes,
    },
  ];
}

/**
 * Waits until the screen has drawn: fonts loaded and the document quiet for a moment (no
 * mutation for 150 ms, at most 3 s), so the audit sees a screen rather than a transition.
 */
export async function settle(page: Page): Promise<void> {
  // A string, not a function: tsx names inner functions with a helper the page doesn't have.
  await page.evaluate(`new Promise((resolve) => {
    document.fonts.ready.then(() => {
      let quiet = 0;
      let limit = 0;
      const observer = new MutationObserver(() => {
        clearTimeout(quiet);
        quiet = setTimeout(finish, 150);
      });
      function finish() {
        observer.disconnect();
        clearTimeout(quiet);
        clearTimeout(limit);
        resolve();
      }
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      quiet = setTimeout(finish, 150);
      limit = setTimeout(finish, 3000);
    });
  })`);
}

/** How these rules are usually mended in this app's React Native views. */
const hints: Record<string, string> = {
  'label-content-name-mismatch':
    'a pressable showing several texts: leave out its accessibilityLabel so that its name is the text it shows',
  'role-img-alt': 'draw icons with Icon from @/widgets/icon (hidden from assistive technology)',
  'button-name': 'give a control whose only content is an icon an accessibilityLabel',
  'scrollable-region-focusable': 'a ScrollView with nothing focusable inside: add focusable',
  'autocomplete-valid':
    'use an autofill value of the HTML list, e.g. current-password, new-password',
  'aria-progressbar-name': 'give the ActivityIndicator or ProgressBar an accessibilityLabel',
  'enabled-control-in-disabled':
    'a List.Item without onPress is a disabled touchable: draw a row that is not a control as a plain View',
};

/** The error a flow fails with: every failing finding with its screen, rule and elements. */
export function auditError(flow: string, findings: Finding[]): Error {
  const lines = [
    `Accessibility audit: ${findings.length} serious or critical axe-core violation${findings.length === 1 ? '' : 's'} in “${flow}”:`,
  ];
  for (const f of findings) {
    lines.push(`  ${f.screen} — ${f.rule} [${f.impact}]: ${f.help} (${f.helpUrl})`);
    if (hints[f.rule]) lines.push(`    how: ${hints[f.rule]}`);
    for (const e of f.elements.slice(0, 5)) {
      lines.push(`      at ${e.target}: ${e.html}`);
      if (e.summary) lines.push(`         ${e.summary}`);
    }
    if (f.elements.length > 5) lines.push(`      … and ${f.elements.length - 5} more elements`);
  }
  return new Error(lines.join('\n'));
}

/** The table of screens and their findings, one row per screen and rule. */
export function auditTable(audits: readonly ScreenAudit[]): string {
  const rows: string[][] = [['screen', 'reached in', 'violations']];
  const byScreen = new Map<string, { flows: Set<string>; findings: Map<string, Finding> }>();
  for (const a of audits) {
    const entry = byScreen.get(a.screen) ?? { flows: new Set(), findings: new Map() };
    entry.flows.add(a.flow);
    for (const f of a.findings) entry.findings.set(f.rule, f);
    byScreen.set(a.screen, entry);
  }
  for (const [screen, { flows, findings }] of [...byScreen].sort(([a], [b]) =>
    a.localeCompare(b),
  )) {
    const text =
      findings.size === 0
        ? 'none'
        : [...findings.values()]
            .map((f) => `${f.rule} [${f.impact}] ×${f.elements.length}`)
            .join(', ');
    rows.push([screen, `${flows.size} flow${flows.size === 1 ? '' : 's'}`, text]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ')).join('\n');
}
