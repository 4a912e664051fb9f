/** The `p`th percentile (0–100) of `values`: the sorted value at index floor(n × p / 100), at most the last; NaN when empty. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}
