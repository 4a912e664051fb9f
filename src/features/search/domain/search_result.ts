/*
 * Value objects for a search: the parameters that describe one request and the result that answers
 * it. Both compare by content instead of identity, and the result freezes its own copy of the card
 * list.
 */
import type { Drama } from '../../explore/domain/drama.ts';

/**
 * The type below is derived from these values, so a new entry here widens it too.
 */
export const SearchType = { all: 'all' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** One page of search results for one query. */
export class SearchParams {
  constructor(
    readonly query: string,
    readonly type: SearchType = SearchType.all,
    readonly page: number = 1,
    readonly limit: number = 20,
  ) {}

  /**
   * Compares the query exactly as typed: 'Love' and 'love' differ here, although the repository
   * caches them together.
   */
  equals(other: unknown): boolean {
    return other instanceof SearchParams && other.query === this.query && other.type === this.type && other.page === this.page && other.limit === this.limit;
  }

  hashCode(): string {
    return JSON.stringify([this.query, this.type, this.page, this.limit]);
  }
}

/** The cards of an answer and the number of matches the server reports for the whole query. */
export class SearchResult {
  readonly dramas: readonly Drama[];

  constructor(
    dramas: readonly Drama[],
    readonly totalDramas: number,
  ) {
    // Copying first keeps later changes to the caller's array out and leaves that array unfrozen.
    this.dramas = Object.freeze([...dramas]);
  }

  static readonly empty = new SearchResult([], 0);

  get hasMoreDramas(): boolean {
    return this.dramas.length < this.totalDramas;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchResult &&
      other.totalDramas === this.totalDramas &&
      other.dramas.length === this.dramas.length &&
      other.dramas.every((d, i) => {
        const mine = this.dramas[i];
        return mine !== undefined && (d === mine || d.equals(mine));
      })
    );
  }

  toString(): string {
    return `SearchResult(dramas: ${this.dramas.length}, totalDramas: ${this.totalDramas})`;
  }
}
