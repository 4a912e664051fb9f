// Every route through a cover, under the development server, where every effect runs twice.
import { defineCoveredPageJourneys } from './covered_page_class.ts';

defineCoveredPageJourneys({ calmMs: 500 });
