// `npm run bench [names...]`: runs the measures (all, or those named) and prints one line for each.
import { createBenchContext } from './bench_context.ts';
import { benchLine } from './measure.ts';
import { measures } from './measures.ts';

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !measures.some((m) => m.name === name));
// Names are checked before the context exists, so a typo exits with 2 before a measure runs or
// there is something to close.
if (unknown.length > 0) {
  console.error(`unknown measure: ${unknown.join(', ')} (known: ${measures.map((m) => m.name).join(', ')})`);
  process.exit(2);
}

const context = createBenchContext();
let failed = false;
try {
  for (const measure of measures) {
    if (wanted.length > 0 && !wanted.includes(measure.name)) continue;
    try {
      const measured = await measure.run(context);
      // A bare number is printed against the measure's own baseline; an object brings a baseline
      // that replaces it for this line.
      console.log(typeof measured === 'number' ? benchLine(measure, measured) : benchLine({ ...measure, baseline: measured.baseline }, measured.value));
    } catch (error) {
      // One failure does not stop the later measures; it only turns the exit code into 1.
      failed = true;
      console.error(`bench ${measure.name}: failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  await context.close();
}
process.exit(failed ? 1 : 0);
