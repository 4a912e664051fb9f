// Each read once on a cold load, under the development server, where every effect runs twice.
import { defineColdLoadJourneys, intermittentUnderDevelopment } from './cold_load_reads.ts';

defineColdLoadJourneys({ calmMs: 700, intermittent: intermittentUnderDevelopment });
