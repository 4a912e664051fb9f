import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';

/** Which companions the featured list holds: all, or the user's chatted, followed or created ones. */
export const CompanionFeedTab = { all: 'all', chatted: 'chatted', followed: 'followed', created: 'created' } as const;
export type CompanionFeedTab = (typeof CompanionFeedTab)[keyof typeof CompanionFeedTab];

export const CompanionFeedSort = { hot: 'hot' } as const;
export type CompanionFeedSort = (typeof CompanionFeedSort)[keyof typeof CompanionFeedSort];

export interface CompanionFeedParamsFields {
  readonly tab?: CompanionFeedTab;
  readonly sort?: CompanionFeedSort;
  readonly category?: string | null;
  readonly query?: string;
  readonly cursor?: string | null;
  readonly creatorId?: string | null;
}

/** The query of the featured companion list; also the key of the feed's provider family. */
export class CompanionFeedParams {
  readonly tab: CompanionFeedTab;
  readonly sort: CompanionFeedSort;
  readonly category: string | null;
  /** The search text, sent as typed. */
  readonly query: string;
  readonly cursor: string | null;
  readonly creatorId: string | null;

  constructor(fields: CompanionFeedParamsFields = {}) {
    this.tab = fields.tab ?? CompanionFeedTab.all;
    this.sort = fields.sort ?? CompanionFeedSort.hot;
    this.category = fields.category ?? null;
    this.query = fields.query ?? '';
    this.cursor = fields.cursor ?? null;
    this.creatorId = fields.creatorId ?? null;
  }

  /** The plain feed rather than a search: the query is blank. */
  get isExploreSurface(): boolean {
    return this.query.trim() === '';
  }

  /** "kind", "sort", "category", "q" (always), "cursor", "creator" and "explore", absent values left out. */
  toQueryParameters(): Record<string, string> {
    const entries: [string, string | null][] = [
      ['kind', this.tab === CompanionFeedTab.all ? null : this.tab],
      ['sort', this.sort],
      ['category', this.category],
      ['q', this.query],
      ['cursor', this.cursor],
      ['creator', this.creatorId],
      ['explore', this.isExploreSurface ? '1' : null],
    ];
    const query: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) query[key] = value;
    return query;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompanionFeedParams &&
      other.tab === this.tab &&
      other.sort === this.sort &&
      other.category === this.category &&
      other.query === this.query &&
      other.cursor === this.cursor &&
      other.creatorId === this.creatorId
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.tab),
      hashString(this.sort),
      valueHash(this.category),
      hashString(this.query),
      valueHash(this.cursor),
      valueHash(this.creatorId),
    );
  }

  toString(): string {
    return `CompanionFeedParams(tab: ${this.tab}, sort: ${this.sort}, category: ${String(this.category)}, query: ${this.query}, cursor: ${String(this.cursor)}, creatorId: ${String(this.creatorId)})`;
  }
}
