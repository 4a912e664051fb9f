import type { BenchContext } from './bench_context.ts';

/** One measure of the bench: a value compared with its baseline; lower is better. */
export interface Measure {
  /** The name printed on its line (snake_case). */
  readonly name: string;
  readonly unit: string;
  /** The budget: a ratio of value to baseline at or below 1 meets it. */
  readonly baseline: number;
  /** The value, or the value with a baseline of its own run (a floor measured beside it). */
  run(context: BenchContext): Promise<number | MeasuredAgainst>;
}

/** A value with the baseline its own run set. */
export interface MeasuredAgainst {
  readonly value: number;
  readonly baseline: number;
}

function rounded(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The measure's line, exactly as `bench <name>: <value> <unit>, baseline <value>, ratio <r>`. */
export function benchLine(measure: Pick<Measure, 'name' | 'unit' | 'baseline'>, value: number): string {
  const ratio = (value / measure.baseline).toFixed(3);
  return `bench ${measure.name}: ${rounded(value)} ${measure.unit}, baseline ${rounded(measure.baseline)}, ratio ${ratio}`;
}
