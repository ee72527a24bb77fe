/** The middle of the times (the upper one of the two middles of an even count). */
export function middle(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time of `runs` runs of `fn`, in ms; with `warmUp` one untimed run goes first. */
export async function medianTime(runs: number, fn: () => unknown, options: { warmUp?: boolean } = {}): Promise<number> {
  if (options.warmUp) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return middle(times);
}
