import { ApiException } from '@/api/apiClient';
import type { OptimiseStep } from '@/api/seo';

export const preparingText = 'Preparing: images, redirects, search engine notifications…';

/** The run stopped because the screen that owned it has gone. */
export class RunLeft extends Error {
  constructor() {
    super('The optimise run ended because its screen was left.');
    this.name = 'RunLeft';
  }
}

const unreadableProgress = 'Kestrova sent the optimise progress in a form the app cannot read.';

/**
 * A whole number from a present numeric key: `fallback` when absent or null. A present value
 * that is not a number fails the run: guessing would either loop or finish too early.
 */
function countOf(answer: Record<string, unknown>, key: string, fallback: number): number;
function countOf(answer: Record<string, unknown>, key: string): number | undefined;
function countOf(
  answer: Record<string, unknown>,
  key: string,
  fallback?: number,
): number | undefined {
  const v = answer[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ApiException(unreadableProgress);
  return Math.trunc(v) || 0;
}

/** The bar's fill after a batch: 0.1 to 0.95 as done goes from 0 to total (total 0 is done). */
export function scoredProgress(done: number, total: number): number {
  const part = total === 0 ? 1 : done / total;
  return 0.1 + 0.85 * part;
}

export function analysingText(done: number, total: number): string {
  return `Analysing pages: ${done} of ${total}`;
}

export interface RunSteps {
  send(step: OptimiseStep, offset: number): Promise<Record<string, unknown>>;
  /** False once the run's owner has gone; checked after every answer. */
  stillOwned(): boolean;
  show(progress: number, text: string): void;
}

/**
 * The stepped run: "start", then "score" at every offset the service hands out, then "finish".
 * Throws on the first failure (nothing further is sent, not even "finish"), and RunLeft when
 * its owner has gone.
 */
export async function optimiseRun({ send, stillOwned, show }: RunSteps): Promise<void> {
  const answered = async (step: OptimiseStep, offset: number) => {
    const answer = await send(step, offset);
    if (!stillOwned()) throw new RunLeft();
    return answer;
  };

  show(0.05, preparingText);
  const total = countOf(await answered('start', 0), 'total', 0);
  let offset: number | undefined = 0;
  while (offset !== undefined) {
    const answer = await answered('score', offset);
    const done = countOf(answer, 'done', total);
    const next = countOf(answer, 'next');
    show(scoredProgress(done, total), analysingText(done, total));
    // An offset that does not move on would send the same batch for ever.
    if (next !== undefined && next <= offset) throw new ApiException(unreadableProgress);
    offset = next;
  }
  await answered('finish', 0);
}
