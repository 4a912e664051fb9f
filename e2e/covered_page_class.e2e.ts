// Every route through a cover, in the built app.
import { defineCoveredPageJourneys } from './covered_page_class.ts';

defineCoveredPageJourneys({ calmMs: 400 });
