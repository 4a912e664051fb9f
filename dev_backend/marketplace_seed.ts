/**
 * The seeded briefs of the marketplace and the contact requests already made on them.
 *
 * 24 open briefs across every type (two pages of 20), newest first, and two closed ones. One open brief
 * ("mk-harbour-teaser") was posted by creator@zuvelta.test. creator@zuvelta.test has a request in every
 * status: pending on "mk-neon-alley", a connection requested on "mk-tea-house", frozen on
 * "mk-escape-room", a deal confirmed on the closed "mk-old-pilot", a rejected one on the closed
 * "mk-winter-ad", and one in a status the app does not know ("expired") on "mk-retired-brief", a brief
 * taken down since, so the request comes without its brief. viewer@zuvelta.test has none.
 */
import { SEEDED_ACCOUNTS } from './dev_state.ts';

/**
 * demandJson copies these fields into the reply as they are and adds a null `avatar_url`, so a
 * reader of the reply has to cope with null and blank names.
 */
export interface SeedPoster {
  readonly id: string;
  readonly display_name: string | null;
  readonly username: string | null;
}

/**
 * One brief as the routes read it. Nothing here is changed at run time: times are stored as
 * distances from the moment the store is seeded, and the contact count is worked out from the live
 * bids.
 */
export interface SeedDemand {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /**
   * The list filter compares this word exactly. It is a plain string rather than a union, so a new
   * word needs no change to the type.
   */
  readonly type: string;
  /**
   * Goes out as null when absent. "mk-puppet-show" sets it, and its surrounding spaces are sent
   * untrimmed.
   */
  readonly custom_type?: string;
  /**
   * Either bound can be null on its own, and "mk-template-recipes" has neither. The two may also
   * be equal, as in "mk-coffee-ad" with 3000 and 3000, and need not be whole: "mk-branching-heist"
   * ends at 20000.5.
   */
  readonly budget_min: number | null;
  readonly budget_max: number | null;
  /**
   * Passed through unchecked; "mk-cooking-manga" carries two spaces here, so the reply can hold a
   * blank currency.
   */
  readonly currency: string;
  /** Days from now; null: no deadline. */
  readonly deadlineInDays: number | null;
  /**
   * May be empty, as may `regions`; both lists are then sent as empty arrays, not null.
   */
  readonly languages: readonly string[];
  readonly regions: readonly string[];
  /** Requests made before the seed, besides the seeded ones below. */
  readonly earlierContacts: number;
  readonly poster: SeedPoster;
  /**
   * Decides more than display: a closed brief is left out of the list and refuses new requests
   * with 404, yet can still be fetched by id.
   */
  readonly status: 'open' | 'closed';
  /**
   * Gives both the creation time and the place in the list, where the smallest number comes first.
   */
  readonly createdHoursAgo: number;
}

/**
 * Has no id of its own: marketplaceStoreOf numbers the entries by position, so the first becomes
 * "bid-seed-1" and reordering the list changes the ids.
 */
export interface SeedBid {
  readonly userId: string;
  /**
   * Not checked against the briefs. An id without a brief is allowed, and bidJson then sends
   * `demand` as null.
   */
  readonly demandId: string;
  /**
   * The routes treat "pending" as the one status that may still be replaced or withdrawn; any
   * other word locks the request.
   */
  readonly status: string;
  readonly message: string | null;
  /**
   * Copied into the store without the published-work check that a request sent through the POST
   * route has to pass.
   */
  readonly portfolio_drama_id: string;
  readonly contact_info: string | null;
  readonly createdHoursAgo: number;
}

const lumen: SeedPoster = { id: 'poster-lumen', display_name: 'Lumen Studio', username: 'lumenstudio' };
/**
 * The display name is blank but not null, so a plain null check does not catch it; the username
 * holds the usable name.
 */
const kite: SeedPoster = { id: 'poster-kite', display_name: '  ', username: 'kitepictures' };
const ember: SeedPoster = { id: 'poster-ember', display_name: 'Ember Games', username: null };
/**
 * Neither name is set, which leaves the id as the sole thing that tells this poster apart.
 */
const anonymous: SeedPoster = { id: 'poster-anon', display_name: null, username: null };
/**
 * Takes its id from the seeded creator account. That match is what makes `is_owner` true for the
 * creator and turns their own request on "mk-harbour-teaser" into a 403.
 */
const cato: SeedPoster = { id: SEEDED_ACCOUNTS.creator.id, display_name: 'Cato Creator', username: 'creator' };

/**
 * Leaves out what SEED_DEMANDS fills in: the status comes from the list a brief stands in, the age
 * from its position there. The description becomes optional because `described` supplies one.
 */
type Brief = Omit<SeedDemand, 'description' | 'status' | 'createdHoursAgo'> & { readonly description?: string };

/**
 * Order matters: each step down makes a brief 7 hours older, so inserting one in the middle ages
 * everything below it. Adding or removing one also changes the total and what falls on the second
 * page.
 */
const briefs: readonly Brief[] = [
  { id: 'mk-neon-alley', title: 'Neon Alley: a 12-episode vertical thriller', type: 'linear', budget_min: 8000, budget_max: 12000, currency: 'USD', deadlineInDays: 30, languages: ['en', 'es'], regions: ['US', 'MX'], earlierContacts: 4, poster: lumen },
  { id: 'mk-tea-house', title: 'Manga adaptation of "The Tea House"', type: 'manga', budget_min: 3000, budget_max: null, currency: 'USD', deadlineInDays: 45, languages: ['ja'], regions: ['JP'], earlierContacts: 2, poster: kite },
  { id: 'mk-harbour-teaser', title: 'Harbour Notes season teaser', type: 'mv', budget_min: null, budget_max: 1500, currency: 'EUR', deadlineInDays: 14, languages: ['en'], regions: [], earlierContacts: 1, poster: cato },
  { id: 'mk-branching-heist', title: 'Branching heist story with three endings', type: 'interactive', budget_min: 15000, budget_max: 20000.5, currency: 'USD', deadlineInDays: 60, languages: ['en', 'de'], regions: ['DE', 'AT'], earlierContacts: 9, poster: ember },
  { id: 'mk-sneaker-drop', title: 'Sneaker drop launch spot', type: 'advertisement', budget_min: 5000, budget_max: 7000, currency: 'USD', deadlineInDays: 10, languages: ['en'], regions: ['US'], earlierContacts: 12, poster: lumen },
  { id: 'mk-quiz-ad', title: 'Playable quiz ad for a travel app', type: 'interactive_ad', budget_min: 2500, budget_max: 4000, currency: 'USD', deadlineInDays: 21, languages: ['fr'], regions: ['FR', 'BE'], earlierContacts: 3, poster: anonymous },
  { id: 'mk-template-recipes', title: 'Smart workflow for weekly recipe shorts', type: 'smart_template', budget_min: null, budget_max: null, currency: 'USD', deadlineInDays: null, languages: [], regions: [], earlierContacts: 0, poster: kite },
  { id: 'mk-mascot-ops', title: 'Run our mascot character for three months', type: 'character_ops', budget_min: 1200, budget_max: 1800, currency: 'USD', deadlineInDays: 90, languages: ['ko'], regions: ['KR'], earlierContacts: 5, poster: ember },
  { id: 'mk-sequel-lighthouse', title: 'Interactive sequel to "The Lighthouse"', type: 'interactive_sequel', budget_min: 9000, budget_max: 11000, currency: 'USD', deadlineInDays: 40, languages: ['en'], regions: ['GB'], earlierContacts: 6, poster: lumen },
  { id: 'mk-puppet-show', title: 'Stop-motion puppet short for a festival', type: 'other', custom_type: '  Puppetry  ', budget_min: 600, budget_max: 900, currency: 'USD', deadlineInDays: 25, languages: ['en'], regions: [], earlierContacts: 1, poster: anonymous },
  { id: 'mk-campus-romance', title: 'Campus romance in ten minutes', type: 'linear', budget_min: 4000, budget_max: 6000, currency: 'USD', deadlineInDays: 35, languages: ['id'], regions: ['ID'], earlierContacts: 7, poster: kite },
  { id: 'mk-noir-detective', title: 'Noir detective, episode one pilot', type: 'linear', budget_min: 2000, budget_max: 3500, currency: 'USD', deadlineInDays: 20, languages: ['en'], regions: ['US'], earlierContacts: 3, poster: ember },
  { id: 'mk-noir-manga', title: 'Noir manga drama in black and white', type: 'manga', budget_min: 1800, budget_max: 2600, currency: 'USD', deadlineInDays: 28, languages: ['en', 'ja'], regions: [], earlierContacts: 2, poster: lumen },
  { id: 'mk-band-mv', title: 'Music video for an indie band', type: 'mv', budget_min: 800, budget_max: 1200, currency: 'USD', deadlineInDays: 12, languages: [], regions: ['AU'], earlierContacts: 8, poster: anonymous },
  { id: 'mk-escape-room', title: 'Escape room mystery with clues', type: 'interactive', budget_min: 6000, budget_max: 8000, currency: 'USD', deadlineInDays: 50, languages: ['zh'], regions: ['TW'], earlierContacts: 4, poster: kite },
  { id: 'mk-coffee-ad', title: 'Morning coffee brand story', type: 'advertisement', budget_min: 3000, budget_max: 3000, currency: 'USD', deadlineInDays: 18, languages: ['pt'], regions: ['BR'], earlierContacts: 2, poster: ember },
  { id: 'mk-shop-ad', title: 'Shoppable interactive ad for a bakery', type: 'interactive_ad', budget_min: null, budget_max: 2200, currency: 'USD', deadlineInDays: 16, languages: ['en'], regions: ['CA'], earlierContacts: 1, poster: lumen },
  { id: 'mk-template-news', title: 'Smart workflow for daily news recaps', type: 'smart_template', budget_min: 1000, budget_max: null, currency: 'USD', deadlineInDays: 33, languages: ['hi'], regions: ['IN'], earlierContacts: 0, poster: anonymous },
  { id: 'mk-vtuber-ops', title: 'Character operations for a virtual host', type: 'character_ops', budget_min: 2000, budget_max: 2500, currency: 'USD', deadlineInDays: 70, languages: ['ja', 'en'], regions: ['JP'], earlierContacts: 3, poster: kite },
  { id: 'mk-sequel-orchard', title: 'Interactive sequel: after the orchard', type: 'interactive_sequel', budget_min: 7000, budget_max: 9000, currency: 'USD', deadlineInDays: 55, languages: ['en'], regions: [], earlierContacts: 2, poster: ember },
  { id: 'mk-ghost-ship', title: 'Ghost ship horror mini-series', type: 'linear', budget_min: 5000, budget_max: 9000, currency: 'USD', deadlineInDays: 42, languages: ['th'], regions: ['TH'], earlierContacts: 5, poster: lumen },
  { id: 'mk-podcast-visuals', title: 'Visuals for a narrative podcast', type: 'podcast', budget_min: 500, budget_max: 700, currency: 'USD', deadlineInDays: 15, languages: ['en'], regions: [], earlierContacts: 0, poster: anonymous },
  { id: 'mk-cooking-manga', title: 'Cooking battle manga drama', type: 'manga', budget_min: 2200, budget_max: 3000, currency: '  ', deadlineInDays: 38, languages: ['ko'], regions: ['KR'], earlierContacts: 1, poster: kite },
  { id: 'mk-rooftop-mv', title: 'Rooftop sunset music video', type: 'mv', budget_min: 900, budget_max: 1400, currency: 'USD', deadlineInDays: 9, languages: ['vi'], regions: ['VN'], earlierContacts: 2, poster: ember },
];

/**
 * Deadlines are negative here, which puts them before the seeding day: -5 means five days earlier.
 */
const closed: readonly Brief[] = [
  { id: 'mk-winter-ad', title: 'Winter sale advertisement', type: 'advertisement', budget_min: 4000, budget_max: 5000, currency: 'USD', deadlineInDays: -20, languages: ['en'], regions: ['US'], earlierContacts: 14, poster: lumen },
  { id: 'mk-old-pilot', title: 'Pilot for a sitcom (filled)', type: 'linear', budget_min: 3000, budget_max: 4000, currency: 'USD', deadlineInDays: -5, languages: ['en'], regions: [], earlierContacts: 20, poster: kite },
];

/**
 * No brief above sets its own description, so they all get this text. The keyword search reads it
 * too: a title word matches here as well, and a word of the fixed part, such as "pacing", matches
 * every open brief.
 */
const described = (brief: Brief): string =>
  brief.description ??
  `We are looking for a creator for "${brief.title}".\nShare a work that shows your style, and tell us how you would approach it: pacing, cast and schedule.\n\nWe review every request within a week.`;

/**
 * Open briefs are 2, 9, 16 and so on up to 2 + 23 * 7 = 163 hours old; the closed ones are 400 and
 * 430. `as const` keeps the literal status that SeedDemand asks for. The spread makes copies, so
 * the lists above stay as written.
 */
export const SEED_DEMANDS: readonly SeedDemand[] = [
  ...briefs.map((brief, index) => ({ ...brief, description: described(brief), status: 'open' as const, createdHoursAgo: 2 + index * 7 })),
  ...closed.map((brief, index) => ({ ...brief, description: described(brief), status: 'closed' as const, createdHoursAgo: 400 + index * 30 })),
];

/**
 * Each entry names a different brief, which keeps to one request per user and brief. The three on
 * open briefs add 1 each to those contact counts. "mk-neon-alley" is the one the creator can still
 * replace or withdraw; on "mk-tea-house" a withdrawal gets 409.
 */
export const SEED_BIDS: readonly SeedBid[] = [
  { userId: SEEDED_ACCOUNTS.creator.id, demandId: 'mk-neon-alley', status: 'pending', message: 'We shot two vertical thrillers last year and can start next month.', portfolio_drama_id: 'fork-orchard-winter', contact_info: 'cato@studio.test', createdHoursAgo: 5 },
  { userId: SEEDED_ACCOUNTS.creator.id, demandId: 'mk-tea-house', status: 'connect_requested', message: null, portfolio_drama_id: 'my-after-hours', contact_info: null, createdHoursAgo: 30 },
  { userId: SEEDED_ACCOUNTS.creator.id, demandId: 'mk-escape-room', status: 'frozen', message: 'Clue design is our speciality.', portfolio_drama_id: 'my-after-hours', contact_info: null, createdHoursAgo: 60 },
  { userId: SEEDED_ACCOUNTS.creator.id, demandId: 'mk-old-pilot', status: 'deal_confirmed', message: 'Happy to shoot the pilot in two weeks.', portfolio_drama_id: 'fork-orchard-winter', contact_info: 'cato@studio.test', createdHoursAgo: 300 },
  { userId: SEEDED_ACCOUNTS.creator.id, demandId: 'mk-winter-ad', status: 'rejected', message: 'A warm, snowy spot in three scenes.', portfolio_drama_id: 'fork-orchard-winter', contact_info: null, createdHoursAgo: 500 },
  { userId: SEEDED_ACCOUNTS.creator.id, demandId: 'mk-retired-brief', status: 'expired', message: null, portfolio_drama_id: 'my-after-hours', contact_info: null, createdHoursAgo: 700 },
];
