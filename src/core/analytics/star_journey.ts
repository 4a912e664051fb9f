import { parseAppLocation, queryParameters, withQueryParameters } from './app_location.ts';

/** Entry point codes that survive the trip through a link. */
export const starEntryPattern = /^[a-z0-9_]{1,45}$/;

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const nilUuid = '00000000-0000-0000-0000-000000000000';
const maxUuid = 'ffffffff-ffff-ffff-ffff-ffffffffffff';

/** Whether `text` is a UUID as journeys carry them: the nil or max UUID, or an RFC 9562 UUID of version 0 to 8. */
export function isJourneyUuid(text: string): boolean {
  if (text.length !== 36) return false;
  const lower = text.toLowerCase();
  return lower === nilUuid || lower === maxUuid || uuidShape.test(lower);
}

/** A new random UUID (version 4). */
export function newUuidV4(): string {
  return crypto.randomUUID();
}

/** The world a journey came from: "source_world_slug", and when known "source_world_id" and "world_view_id". */
export type WorldSource = Readonly<Record<string, string>>;

const emptyWorldSource: WorldSource = Object.freeze({});

export interface StarJourneyInit {
  readonly worldSource?: WorldSource;
  readonly journeyId: string;
  readonly clickId: string;
  readonly firstEntry: string;
  readonly entry: string;
}

/**
 * One journey of a viewer towards a talent or a world. The journey id is kept across legs; every
 * entry click starts a new leg with its own click id. The journey travels in the query of the
 * location it opens ("sj_id", "sj_click", "sj_first", "sj_entry"); the world source stays in memory.
 */
export class StarJourney {
  readonly worldSource: WorldSource;
  readonly journeyId: string;
  readonly clickId: string;
  readonly firstEntry: string;
  readonly entry: string;

  constructor(init: StarJourneyInit) {
    this.worldSource = Object.freeze({ ...(init.worldSource ?? emptyWorldSource) });
    this.journeyId = init.journeyId;
    this.clickId = init.clickId;
    this.firstEntry = init.firstEntry;
    this.entry = init.entry;
  }

  /**
   * Starts a leg from the entry point `entry`: a continuation of `parent` (same journey id, first
   * entry and world source) when given, else a new journey.
   */
  static enter(
    entry: string,
    options: { readonly parent?: StarJourney | null; readonly worldSource?: WorldSource; readonly uuid?: () => string } = {},
  ): StarJourney {
    const uuid = options.uuid ?? newUuidV4;
    const parent = options.parent ?? null;
    return new StarJourney({
      journeyId: parent?.journeyId ?? uuid(),
      clickId: uuid(),
      firstEntry: parent?.firstEntry ?? entry,
      entry,
      worldSource: parent?.worldSource ?? options.worldSource ?? emptyWorldSource,
    });
  }

  /**
   * The journey a location carries, or null unless all four parameters are there, both ids are
   * UUIDs and both entry codes are 1 to 45 characters of a-z, 0-9 and "_". Never fails.
   */
  static fromUri(location: string): StarJourney | null {
    const parameters = queryParameters(parseAppLocation(location));
    const journeyId = parameters.get('sj_id');
    const clickId = parameters.get('sj_click');
    const firstEntry = parameters.get('sj_first');
    const entry = parameters.get('sj_entry');
    if (journeyId === null || clickId === null || firstEntry === null || entry === null) return null;
    if (!isJourneyUuid(journeyId) || !isJourneyUuid(clickId)) return null;
    if (!starEntryPattern.test(firstEntry) || !starEntryPattern.test(entry)) return null;
    return new StarJourney({ journeyId, clickId, firstEntry, entry });
  }

  /** The location with this journey's four parameters set; the path and other parameters are kept. */
  attach(location: string): string {
    return withQueryParameters(location, {
      sj_id: this.journeyId,
      sj_click: this.clickId,
      sj_first: this.firstEntry,
      sj_entry: this.entry,
    });
  }

  /** The analytics fields: the world source entries, then "journey_id", "click_id", "first_entry", "entry". */
  get fields(): Record<string, string> {
    return {
      ...this.worldSource,
      journey_id: this.journeyId,
      click_id: this.clickId,
      first_entry: this.firstEntry,
      entry: this.entry,
    };
  }
}
