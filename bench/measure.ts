// Side-by-side timing: alternating rounds of each contender, so both see the same machine.

export interface Contender {
  name: string;
  run: () => unknown;
}

/** Median milliseconds per round of each contender, measured in interleaved rounds. */
export function medians(contenders: Contender[], rounds: number, warmUp = 5): number[] {
  const samples = contenders.map(() => [] as number[]);
  let sink = 0;
  for (let round = 0; round < warmUp + rounds; round++) {
    contenders.forEach((c, i) => {
      const started = performance.now();
      const result = c.run();
      const took = performance.now() - started;
      // Keep the work observable so it cannot be optimised away.
      if (result !== undefined) sink++;
      if (round >= warmUp) samples[i]!.push(took);
    });
  }
  if (sink < 0) throw new Error('unreachable');
  return samples.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? NaN;
  });
}

/** A plain text table with the columns padded to their widest cell. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
