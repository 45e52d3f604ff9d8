interface Entry<T> {
  version: string;
  /** The answer holds for clocks from `from` up to, not including, `until`. */
  from: number;
  until: number;
  value: T;
}

/**
 * Answers kept while what they were made from stays as it was: the same version of the data
 * (bumped by every write) and a clock inside the span the answer holds for. Past `size` keys
 * the least recently made goes.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(private readonly size = 256) {}

  get(key: string, version: string, now: number, make: () => { value: T; until: number }): T {
    const hit = this.entries.get(key);
    if (hit && hit.version === version && now >= hit.from && now < hit.until) return hit.value;
    const { value, until } = make();
    this.entries.delete(key);
    this.entries.set(key, { version, from: now, until, value });
    if (this.entries.size > this.size) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return value;
  }
}
