// A browser has no background work: the check runs on a timer while the page is open.
import { alertCheckPeriodMs } from '@/config';

let work: (() => Promise<void>) | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

export function defineBackgroundCheck(run: () => Promise<void>): void {
  work = run;
}

export async function startBackgroundChecks(): Promise<void> {
  if (timer !== undefined) return;
  timer = setInterval(() => {
    work?.().catch(() => undefined);
  }, alertCheckPeriodMs);
}

export async function stopBackgroundChecks(): Promise<void> {
  clearInterval(timer);
  timer = undefined;
}
