/**
 * Password hashes share a few worker threads. The gate runs at most `slots` at a time and takes
 * the next one from each waiting caller in turn, so one caller's flood cannot starve another;
 * a caller already holding `perCaller` hashes (running or waiting) is refused at once.
 */
export class HashGate {
  private running = 0;
  /** Waiting jobs per caller; the Map's order is the turn order. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly held = new Map<string, number>();

  constructor(
    private readonly slots: number,
    private readonly perCaller: number,
    private readonly busy: () => Error,
  ) {}

  run<T>(caller: string, task: () => Promise<T>): Promise<T> {
    const held = this.held.get(caller) ?? 0;
    if (held >= this.perCaller) return Promise.reject(this.busy());
    this.held.set(caller, held + 1);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            const left = (this.held.get(caller) ?? 1) - 1;
            if (left > 0) this.held.set(caller, left);
            else this.held.delete(caller);
            this.next();
          });
      };
      const queue = this.waiting.get(caller);
      if (queue) queue.push(start);
      else this.waiting.set(caller, [start]);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.slots) {
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [caller, queue] = first.value;
      const job = queue.shift();
      // To the back of the line, behind every other waiting caller.
      this.waiting.delete(caller);
      if (queue.length > 0) this.waiting.set(caller, queue);
      job?.();
    }
  }
}
