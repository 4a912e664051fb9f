// Each read once on a cold load, in the built app.
import { defineColdLoadJourneys } from './cold_load_reads.ts';

defineColdLoadJourneys({ calmMs: 400 });
