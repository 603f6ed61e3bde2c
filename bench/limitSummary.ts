// Reads a benchmark's printed line for a figure beside its limit, in the ways the benchmarks write them:
// "1.23× (target ≤ 2×)", "ratio 1.23 (at most 1.3)", "-> 1.23x (limit 1.3x)", "ratio 1.23 (target <= 1.5)",
// "413 kB … (at most 600 kB)", "2.5 million calls/s (target >= 1)"; and the words of a verdict that
// carries no figure ("(ok)", "(OVER)").

export interface Limit {
  value: number;
  limit: number;
  met: boolean;
}

const NUMBER = String.raw`(\d+(?:\.\d+)?)`;
/** A figure, optionally its unit, then the limit in brackets. */
const AT_MOST = new RegExp(String.raw`${NUMBER}\s*(?:×|x|kB|ms)?\s*\((?:target\s+)?(?:≤|<=|at most|limit)\s*${NUMBER}\s*(?:×|x|kB|ms)?\)`);
const AT_LEAST = new RegExp(String.raw`${NUMBER}[^()]*\((?:target\s+)?(?:≥|>=|at least)\s*${NUMBER}[^)]*\)`);

export function limitOf(line: string): Limit | null {
  const most = AT_MOST.exec(line);
  if (most) {
    const value = Number(most[1]);
    const limit = Number(most[2]);
    return { value, limit, met: value <= limit };
  }
  const least = AT_LEAST.exec(line);
  if (least) {
    const value = Number(least[1]);
    const limit = Number(least[2]);
    return { value, limit, met: value >= limit };
  }
  if (/\(ok\)/.test(line)) return { value: 0, limit: 0, met: true };
  if (/\(OVER\)/.test(line)) return { value: 0, limit: 0, met: false };
  return null;
}
