import { asMap, JsonReal } from '../../../core/json/index.ts';
import type { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import type { MyWork } from './my_work.ts';
import { parseIntegerText } from './my_work.ts';

/**
 * A counter of the statistics block: a JSON number truncated (a negative one stays negative), a text
 * holding a whole number parsed, anything else 0.
 */
function statCounter(value: unknown): number {
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : parseIntegerText(value);
  return n === undefined || !Number.isFinite(n) ? 0 : Math.trunc(n);
}

/** Account-wide statistics of the signed-in user's works. */
export class MyWorkStats {
  constructor(
    readonly worksCount: number,
    readonly totalViews: number,
    readonly totalLikes: number,
    readonly totalComments: number,
    readonly totalFavorites: number,
    readonly totalShares: number,
    readonly approvedCount: number,
    readonly pendingReviewCount: number,
    readonly draftCount: number,
    readonly rejectedCount: number,
  ) {
    Object.freeze(this);
  }

  /** Undefined unless the value is an object; each missing counter reads 0. */
  static tryParse(value: unknown): MyWorkStats | undefined {
    const map = asMap(value);
    if (map === undefined) return undefined;
    const n = (key: string): number => statCounter(map[key]);
    return new MyWorkStats(
      n('worksCount'),
      n('totalViews'),
      n('totalLikes'),
      n('totalComments'),
      n('totalFavorites'),
      n('totalShares'),
      n('approvedCount'),
      n('pendingReviewCount'),
      n('draftCount'),
      n('rejectedCount'),
    );
  }
}

/** One page of the user's works with the statistics the server sent beside it. */
export class MyWorksResponse {
  constructor(
    readonly works: PaginatedResponse<MyWork>,
    readonly stats: MyWorkStats | undefined,
  ) {
    Object.freeze(this);
  }
}
