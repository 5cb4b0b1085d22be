/** Small statistics for the bench's figures. */

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  return s[lo] + (s[Math.ceil(i)] - s[lo]) * (i - lo);
}

/**
 * How far the median of these samples would move between runs: the standard error of a median,
 * from the spread of the middle half (robust to the busy machine's outliers).
 */
export function medianError(xs: readonly number[]): number {
  const sigma = (quantile(xs, 0.75) - quantile(xs, 0.25)) / 1.349;
  return (1.2533 * sigma) / Math.sqrt(xs.length);
}

export const ms = (x: number, digits = 2) => `${x.toFixed(digits)} ms`;
