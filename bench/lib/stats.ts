/** Small figures helpers shared by the benchmarks: medians, percentiles, goal lines. */

export const median = (xs: readonly number[]): number => percentile(xs, 50);

/** Nearest-rank percentile; NaN for no samples. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return Number.NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]!;
}

export const ms = (x: number, digits = 1) => `${x.toFixed(digits)} ms`;

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** One goal's verdict, in the same words in every benchmark. */
export function goal(label: string, met: boolean, detail: string): string {
  return `${label}: ${detail} — goal ${met ? 'met' : 'missed'}`;
}

/** A list of samples for the output, so each median can be checked against its runs. */
export const runs = (xs: readonly number[], digits = 1) => `(runs: ${xs.map((x) => x.toFixed(digits)).join(', ')})`;
