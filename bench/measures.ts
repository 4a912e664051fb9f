import type { Measure } from './measure.ts';
import { homeJsGzip } from './measures/home_js_gzip.ts';

/** Every measure, in the order printed. A new measure is a file under measures/ and a line here. */
export const measures: readonly Measure[] = [homeJsGzip];
