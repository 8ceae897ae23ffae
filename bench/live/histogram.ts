// Latencies gathered in millisecond buckets, so that tens of thousands of viewers can report
// every event they saw without keeping each sample; merged across processes.
const BUCKETS = 30_000;

export type Histogram = number[];

export const emptyHistogram = (): Histogram => new Array<number>(BUCKETS + 1).fill(0);

export function record(histogram: Histogram, ms: number): void {
  const bucket = Math.min(BUCKETS, Math.max(0, Math.round(ms)));
  histogram[bucket] = (histogram[bucket] ?? 0) + 1;
}

export function merge(histograms: readonly Histogram[]): Histogram {
  const merged = emptyHistogram();
  for (const histogram of histograms) {
    histogram.forEach((count, i) => {
      merged[i] = (merged[i] ?? 0) + count;
    });
  }
  return merged;
}

export const countOf = (histogram: Histogram): number => histogram.reduce((sum, count) => sum + count, 0);

/** The latency below which `fraction` of the samples lie (ms; the last bucket holds everything slower). */
export function percentile(histogram: Histogram, fraction: number): number {
  const target = countOf(histogram) * fraction;
  let seen = 0;
  for (let i = 0; i < histogram.length; i++) {
    seen += histogram[i] ?? 0;
    if (seen >= target && seen > 0) return i;
  }
  return Number.NaN;
}
