/** One page of a paged list read from the backend. */
export class PaginatedResponse<T> {
  readonly items: readonly T[];
  /** Counted from 1. */
  readonly page: number;
  /** The limit the request asked for; always greater than 0. */
  readonly pageSize: number;
  readonly totalCount: number;

  constructor(args: { items: readonly T[]; page: number; pageSize: number; totalCount: number }) {
    this.items = args.items;
    this.page = args.page;
    this.pageSize = args.pageSize;
    this.totalCount = args.totalCount;
  }

  get hasNextPage(): boolean {
    if (this.pageSize <= 0) return false;
    return this.page < Math.ceil(this.totalCount / this.pageSize);
  }

  get isNotEmpty(): boolean {
    return this.items.length > 0;
  }

  map<R>(f: (item: T) => R): PaginatedResponse<R> {
    return new PaginatedResponse<R>({
      items: this.items.map((item) => f(item)),
      page: this.page,
      pageSize: this.pageSize,
      totalCount: this.totalCount,
    });
  }

  toString(): string {
    return `PaginatedResponse(page: ${this.page}, pageSize: ${this.pageSize}, totalCount: ${this.totalCount}, items: ${this.items.length})`;
  }
}
