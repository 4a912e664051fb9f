/*
 * Describes one catalogue query as an immutable value and turns it into query string members. The
 * constructor fills in defaults and copies the caller's fields, and `toQueryParameters` then
 * leaves out filters that are unset, blank or false. Two lookup tables translate a sort order, one
 * to its wire text and one to the recall path. Two queries with the same seven field values are
 * equal and hash alike, so the object can be compared by content.
 */
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { ShelfRecallPath } from './shelf_recall_path.ts';

/** The sort orders the catalogue grid offers, each with its wire value and the recall path rails report. */
export const DramaSort = {
  newest: 'newest',
  hottest: 'hottest',
  mostViewed: 'mostViewed',
  mostLiked: 'mostLiked',
} as const;
export type DramaSort = (typeof DramaSort)[keyof typeof DramaSort];

/** The members in their offered order. */
export const dramaSortValues: readonly DramaSort[] = ['newest', 'hottest', 'mostViewed', 'mostLiked'];

/**
 * Wire spelling differs from the member value for two entries: `mostViewed` becomes `most_viewed`
 * and `mostLiked` becomes `most_liked`. The `Record` type makes a new sort without an entry a
 * compile error.
 */
const sortWire: Readonly<Record<DramaSort, string>> = {
  newest: 'newest',
  hottest: 'hottest',
  mostViewed: 'most_viewed',
  mostLiked: 'most_liked',
};

const sortRecallPath: Readonly<Record<DramaSort, ShelfRecallPath>> = {
  newest: ShelfRecallPath.newest,
  hottest: ShelfRecallPath.hottest,
  mostViewed: ShelfRecallPath.mostViewed,
  mostLiked: ShelfRecallPath.mostLiked,
};

/** The value the catalogue query sends for a sort. */
export function dramaSortWireValue(sort: DramaSort): string {
  return sortWire[sort];
}

export function dramaSortRecallPath(sort: DramaSort): ShelfRecallPath {
  return sortRecallPath[sort];
}

export interface DramasParamsFields {
  category?: string | undefined;
  /** A `DramaSort` wire value, or a rail's own order such as "recommended". */
  sort?: string;
  contentType?: string | undefined;
  curated?: boolean;
  boostSlots?: boolean;
  page?: number;
  limit?: number;
}

/** One catalogue query: filters, order and the page asked for. */
export class DramasParams {
  readonly category: string | undefined;
  /**
   * Holds wire text, not a `DramaSort` member, and goes out unchanged. A caller with a member must
   * pass it through `dramaSortWireValue` first, or `mostViewed` would be sent in place of
   * `most_viewed`.
   */
  readonly sort: string;
  readonly contentType: string | undefined;
  readonly curated: boolean;
  readonly boostSlots: boolean;
  /** From 1. */
  readonly page: number;
  readonly limit: number;

  constructor(fields: DramasParamsFields = {}) {
    this.category = fields.category;
    // `??` replaces only a missing sort, so an explicit empty string survives and makes
    // `toQueryParameters` omit the member.
    this.sort = fields.sort ?? sortWire.newest;
    this.contentType = fields.contentType;
    this.curated = fields.curated ?? false;
    this.boostSlots = fields.boostSlots ?? false;
    this.page = fields.page ?? 1;
    this.limit = fields.limit ?? 20;
  }

  /** The query string members, in the order the backend documents them. */
  toQueryParameters(): Record<string, unknown> {
    const query: Record<string, unknown> = { page: this.page, limit: this.limit, include: 'creator' };
    if (this.category !== undefined && this.category !== '') query['category'] = this.category;
    if (this.sort !== '') query['sort'] = this.sort;
    if (this.contentType !== undefined && this.contentType !== '') query['content_type'] = this.contentType;
    // Flags are sent as '1' or left out; false is never written.
    if (this.curated) query['curated'] = '1';
    if (this.boostSlots) query['boost_slots'] = '1';
    return query;
  }

  /**
   * A field added to this class must be added here and in `hashCode` too, or queries that differ
   * only in it would count as the same.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DramasParams &&
      other.category === this.category &&
      other.sort === this.sort &&
      other.contentType === this.contentType &&
      other.curated === this.curated &&
      other.boostSlots === this.boostSlots &&
      other.page === this.page &&
      other.limit === this.limit
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.category),
      valueHash(this.sort),
      valueHash(this.contentType),
      valueHash(this.curated),
      valueHash(this.boostSlots),
      valueHash(this.page),
      valueHash(this.limit),
    );
  }

  toString(): string {
    return `DramasParams(category: ${this.category ?? 'null'}, sort: ${this.sort}, contentType: ${this.contentType ?? 'null'}, curated: ${String(this.curated)}, boostSlots: ${String(this.boostSlots)}, page: ${this.page}, limit: ${this.limit})`;
  }
}
