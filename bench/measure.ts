import type { BenchContext } from './bench_context.ts';

/** One measure of the bench: a value compared with its baseline; lower is better. */
export interface Measure {
  /** The name printed on its line (snake_case). */
  readonly name: string;
  readonly unit: string;
  /** The budget: a ratio of value to baseline at or below 1 meets it. */
  readonly baseline: number;
  run(context: BenchContext): Promise<number>;
}

function rounded(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The measure's line, exactly as `bench <name>: <value> <unit>, baseline <value>, ratio <r>`. */
export function benchLine(measure: Pick<Measure, 'name' | 'unit' | 'baseline'>, value: number): string {
  const ratio = (value / measure.baseline).toFixed(3);
  return `bench ${measure.name}: ${rounded(value)} ${measure.unit}, baseline ${rounded(measure.baseline)}, ratio ${ratio}`;
}
