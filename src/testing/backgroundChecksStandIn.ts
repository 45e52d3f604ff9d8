// Takes the place of the background task module in Jest: the test runs the defined work itself.
export const backgroundSystem = {
  work: undefined as (() => Promise<void>) | undefined,
  registered: false,
  reset() {
    this.registered = false;
  },
};

export function defineBackgroundCheck(run: () => Promise<void>): void {
  backgroundSystem.work = run;
}

export async function startBackgroundChecks(): Promise<void> {
  backgroundSystem.registered = true;
}

export async function stopBackgroundChecks(): Promise<void> {
  backgroundSystem.registered = false;
}
