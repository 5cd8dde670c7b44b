// The benchmark's arithmetic: per-round ratios against the floor, their median and
// spread, and the verdicts against the budgets. Pure, so that it can be tested alone.

/** The value at fraction q (0 to 1) of the sorted values, by nearest rank; NaN for none. */
export function quantile(xs: readonly number[], q: number): number {
  const a = xs.filter((x) => Number.isFinite(x)).sort((x, y) => x - y);
  if (a.length === 0) return Number.NaN;
  if (q <= 0) return a[0] as number;
  if (q >= 1) return a[a.length - 1] as number;
  if (q === 0.5 && a.length % 2 === 0) return ((a[a.length / 2 - 1] as number) + (a[a.length / 2] as number)) / 2;
  return a[Math.min(a.length - 1, Math.ceil(q * a.length) - 1)] as number;
}

/** The median of the values; NaN for none. */
export const median = (xs: readonly number[]) => quantile(xs, 0.5);

/** Median and spread (10th and 90th percentile) of some values. */
export interface Spread {
  median: number;
  p10: number;
  p90: number;
  n: number;
}

export function spread(xs: readonly number[]): Spread {
  const ok = xs.filter((x) => Number.isFinite(x));
  return { median: median(ok), p10: quantile(ok, 0.1), p90: quantile(ok, 0.9), n: ok.length };
}

/**
 * The ratio of a page's figure to the floor's in each round in which both were timed:
 * the floor of the same round took the same share of the machine's noise.
 */
export function pairedRatios(
  own: ReadonlyArray<number | undefined>,
  floor: ReadonlyArray<number | undefined>,
): number[] {
  const out: number[] = [];
  own.forEach((x, r) => {
    const f = floor[r];
    if (x !== undefined && f !== undefined && Number.isFinite(x) && Number.isFinite(f) && f > 0) out.push(x / f);
  });
  return out;
}

/** A budget on one figure: the figure's name and its limit. */
export interface Budget {
  name: string;
  limit: number;
}

/** The budgets broken by a page's medians (a figure not measured breaks none). */
export function overBudget(values: Record<string, number>, budgets: readonly Budget[]): string[] {
  return budgets
    .filter((b) => Number.isFinite(values[b.name]) && (values[b.name] as number) > b.limit)
    .map((b) => b.name);
}

/** A ratio with its spread, as the tables print it: "1.12 (0.98–1.40)". */
export function ratioCell(s: Spread): string {
  if (!s.n) return "—";
  return `${s.median.toFixed(2)} (${s.p10.toFixed(2)}–${s.p90.toFixed(2)})`;
}

/**
 * The built pages that no entry of the page table measures and that are not listed
 * as not timed: each of them fails the run.
 */
export function unmeasured(
  built: readonly string[],
  measured: ReadonlySet<string>,
  notTimed: Readonly<Record<string, string>>,
): string[] {
  return built.filter((p) => !measured.has(p) && !(p in notTimed));
}
