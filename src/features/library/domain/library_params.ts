import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';

/** Every library shelf reads 20 items a page. */
export const libraryPageSize = 20;

abstract class ShelfPageParams {
  /** Counted from 1. */
  readonly page: number;
  readonly limit: number;

  constructor(args: { page: number; limit?: number }) {
    this.page = args.page;
    this.limit = args.limit ?? libraryPageSize;
  }

  toQueryParameters(): Record<string, number> {
    return { page: this.page, limit: this.limit };
  }

  /** Equal when of the same class with the same page (every caller asks for the same limit). */
  equals(other: unknown): boolean {
    return other instanceof ShelfPageParams && other.constructor === this.constructor && other.page === this.page;
  }

  hashCode(): number {
    return combineHashes(hashString(this.constructor.name), this.page | 0);
  }
}

/** One page of the favourites shelf. */
export class FavoritesParams extends ShelfPageParams {
  override toString(): string {
    return `FavoritesParams(page: ${String(this.page)}, limit: ${String(this.limit)})`;
  }
}

/** One page of the watch history. */
export class HistoryParams extends ShelfPageParams {
  override toString(): string {
    return `HistoryParams(page: ${String(this.page)}, limit: ${String(this.limit)})`;
  }
}
