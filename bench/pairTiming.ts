// Timing of our code beside a bare baseline, shared by the benchmarks in Node and by their pages in Chromium
// (so it takes nothing of Node's).

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Ours and the baseline timed one after the other on each case, `rounds` times over the cases, after `warmUp`
 * (three) untimed passes over them; the medians of each. Alternating keeps a drift of the machine off the ratio.
 */
export function alternateOver<Q>(
  rounds: number,
  cases: readonly Q[],
  ours: (q: Q) => unknown,
  bare: (q: Q) => unknown,
  warmUp = 3,
): { ours: number; bare: number } {
  for (let i = 0; i < warmUp; i++) {
    for (const q of cases) {
      ours(q);
      bare(q);
    }
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const q of cases) {
      let start = performance.now();
      ours(q);
      a.push(performance.now() - start);
      start = performance.now();
      bare(q);
      b.push(performance.now() - start);
    }
  }
  return { ours: median(a), bare: median(b) };
}

/** `alternateOver` on a single case. */
export function alternate(rounds: number, ours: () => unknown, bare: () => unknown, warmUp = 3): { ours: number; bare: number } {
  return alternateOver(rounds, [undefined], ours, bare, warmUp);
}

/** One printed result: ours, the baseline, their ratio and the target, "MISSED" when the ratio is over it. */
export function ratioLine(name: string, ms: number, bareMs: number, target: number, widths = { name: 52, number: 9 }): void {
  const ratio = ms / bareMs;
  console.log(
    `${name.padEnd(widths.name)} ${ms.toFixed(3).padStart(widths.number)} ms   bare ${bareMs.toFixed(3).padStart(widths.number)} ms   ${ratio.toFixed(2)}× (target ≤ ${target}×)${ratio <= target ? '' : '  MISSED'}`,
  );
}

/** The time of one awaited step. */
export async function timed(step: () => unknown): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/**
 * The awaited form of `alternate`, for steps long enough that one untimed pass of each warms them up;
 * printed as "label: … ms vs bare … ms, ratio …× (target ≤ …×) ok" (or "OVER").
 */
export async function compareAwaited(
  label: string,
  target: number,
  rounds: number,
  ours: () => unknown,
  bare: () => unknown,
  print: (text: string) => void = (text) => console.log(text),
): Promise<void> {
  await ours();
  await bare();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await timed(ours));
    b.push(await timed(bare));
  }
  const ratio = median(a) / median(b);
  print(
    `${label}: ${median(a).toFixed(1)} ms vs bare ${median(b).toFixed(1)} ms, ratio ${ratio.toFixed(2)}× (target ≤ ${target}×) ${ratio <= target ? 'ok' : 'OVER'}`,
  );
}
