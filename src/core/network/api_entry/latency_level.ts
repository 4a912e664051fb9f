/** How a measured round trip is graded for the route picker. */
export type LatencyLevel = 'fast' | 'ok' | 'slow' | 'unreachable';

/** "LatencyLevel." followed by the value's name. */
export function latencyLevelText(level: LatencyLevel): string {
  return `LatencyLevel.${level}`;
}

/** No measurement is unreachable; below `fastBelow` fast; below `slowFrom` ok; else slow (all ms). */
export function latencyLevel(roundTripMs: number | null, fastBelowMs: number, slowFromMs: number): LatencyLevel {
  if (roundTripMs === null) return 'unreachable';
  if (roundTripMs < fastBelowMs) return 'fast';
  if (roundTripMs < slowFromMs) return 'ok';
  return 'slow';
}

function tenths(count: number): string {
  return count % 10 === 0 ? String(count / 10) : (count / 10).toFixed(1);
}

/** "250 ms", "1.5 s", "12.3 s", "1 min", "1.5 min"; a negative duration reads as "0 ms". */
export function formatLatency(durationMs: number): string {
  const ms = Math.max(0, Math.trunc(durationMs));
  if (ms < 1000) return `${ms} ms`;
  const t = Math.round(ms / 100);
  if (t >= 600) return `${tenths(Math.round(ms / 6000))} min`;
  return `${tenths(t)} s`;
}
