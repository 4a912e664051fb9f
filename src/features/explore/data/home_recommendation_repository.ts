/*
 * Posts a request for one page of a home rail and turns the answer into cards, each paired with
 * its placement when that is readable. `fetch` checks the surface, waits for the device id, sends
 * the request, and then hands the body to the page reader with one clock reading shared by all
 * placements. The reader is strict about the page and its cards but lenient about placements.
 * Transport and body failures come back as a `Result`, while an unsupported surface or a failing
 * device id rejects the promise.
 */
import { ReadResponseProvenance } from '../../../core/network/read_response_provenance.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from '../domain/drama.ts';
import { ListDisplayContract } from '../domain/list_display_contract.ts';
import { ShelfRecallPath } from '../domain/shelf_recall_path.ts';
import { ShelfDiscoveryContext } from '../domain/shelf_slot.ts';
import { ShelfSurface } from '../domain/shelf_surface.ts';

export const discoveryPlacementLifetimeMs = 600_000;

/**
 * Typed over `unknown` so that a raw JSON value can be tested for membership before it is cast.
 */
const recallPaths: ReadonlySet<unknown> = new Set(Object.values(ShelfRecallPath));

/**
 * Null and arrays need their own checks because `typeof` reports both as `'object'`.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where the recommender placed one card, with the request its events are attributed to for 10 minutes. */
export class DiscoveryPlacement {
  constructor(
    readonly position: number,
    readonly recallPath: ShelfRecallPath,
    readonly context: ShelfDiscoveryContext,
  ) {}

  /**
   * Any defect gives `undefined` instead of an error, so a card with a bad recommendation stays on
   * the page without a placement.
   */
  static tryParse(value: unknown, fetchedAt: number): DiscoveryPlacement | undefined {
    if (!isMap(value)) return undefined;
    const { requestId, strategyVersion, position, recallPath } = value;
    if (typeof requestId !== 'string' || requestId === '' || typeof strategyVersion !== 'string' || strategyVersion === '') return undefined;
    // Position 0 is valid, while -1, 1.5 and the string `'2'` are refused.
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || !recallPaths.has(recallPath)) return undefined;
    // The context gets an absolute expiry: a page fetched at 1,000 ms gives 601,000 ms.
    return new DiscoveryPlacement(position, recallPath as ShelfRecallPath, new ShelfDiscoveryContext(requestId, strategyVersion, fetchedAt + discoveryPlacementLifetimeMs));
  }
}

export class DiscoveryItem {
  constructor(
    readonly drama: Drama,
    readonly recommendation: DiscoveryPlacement | undefined,
  ) {}
}

/** One page of a home recommendation rail. */
export class HomeRecommendationPage {
  constructor(
    readonly items: readonly DiscoveryItem[],
    readonly nextCursor: string | undefined,
    readonly exhausted: boolean = false,
    readonly personalized: boolean = false,
  ) {}

  /**
   * Throws on a malformed page, so callers need a `try` around it, as `fetch` has.
   */
  static fromJson(json: unknown, fetchedAt: number): HomeRecommendationPage {
    if (!isMap(json)) throw new TypeError('not an object');
    const dramas = json['dramas'];
    if (!Array.isArray(dramas) || !dramas.every(isMap)) throw new TypeError('"dramas" is not a list of objects');
    const next = json['nextCursor'];
    // A missing cursor and a null one both end as `undefined`; an empty string passes and is kept.
    if (next !== undefined && next !== null && typeof next !== 'string') throw new TypeError('"nextCursor" is not a string');
    for (const key of ['exhausted', 'personalized']) {
      const flag = json[key];
      // A missing flag reads as false, but null is refused, unlike for the cursor.
      if (flag !== undefined && typeof flag !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
    }
    // `getOrThrow` lets one unreadable card fail the whole page, whereas `tryParse` cannot.
    const items = dramas.map((item) => new DiscoveryItem(Drama.fromJson(item).getOrThrow(), DiscoveryPlacement.tryParse(item['recommendation'], fetchedAt)));
    return new HomeRecommendationPage(items, next ?? undefined, json['exhausted'] === true, json['personalized'] === true);
  }
}

const discoverySurfaces: ReadonlySet<ShelfSurface> = new Set([ShelfSurface.homeForYou, ShelfSurface.homeSeries, ShelfSurface.homeVideo]);

/** Asks the recommender for a page of one of the three home rails. */
export class HomeRecommendationRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly deviceId: () => Promise<string>,
    private readonly clock: Clock = systemClock,
  ) {}

  async fetch(
    language: string,
    surface: ShelfSurface,
    opts: { cursor?: string; limit?: number; requireDisplayContract?: boolean } = {},
  ): Promise<Result<HomeRecommendationPage, ApiError>> {
    // Inside an async method this becomes a rejected promise, before the device id is asked for or
    // anything is sent.
    if (!discoverySurfaces.has(surface)) throw new RangeError('surface: not a discovery surface');
    const data: Record<string, unknown> = { surface, language, limit: opts.limit ?? 6, visitorId: await this.deviceId() };
    // The key is left out altogether when no cursor is given, as for a first page.
    if (opts.cursor !== undefined) data['cursor'] = opts.cursor;
    const result = await this.api.post('/api/dramas/home-recommendations', { data });
    if (!result.isSuccess) return failure(result.error);
    if (opts.requireDisplayContract === true && !ListDisplayContract.recommendation(result.value)) {
      return failure(new ApiError({ type: ApiErrorType.parse, message: 'Invalid home recommendation display response' }));
    }
    try {
      // The clock is read after the answer has arrived, so time spent waiting for the server does
      // not shorten the placements' lifetime.
      const page = HomeRecommendationPage.fromJson(result.value, this.clock.now());
      ReadResponseProvenance.copy(result.value, page);
      return success(page);
    } catch (error) {
      return failure(new ApiError({ type: ApiErrorType.parse, message: `Failed to parse home recommendations: ${error instanceof Error ? error.message : String(error)}` }));
    }
  }
}
