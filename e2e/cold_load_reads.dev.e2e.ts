// Each read once on a cold load, under the development server, where every effect runs twice.
import { defineColdLoadJourneys } from './cold_load_reads.ts';

defineColdLoadJourneys({ calmMs: 700 });
