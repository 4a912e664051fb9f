/*
 * Feeds generated JSON-like bodies to the shelf, search and swipe readers through a fake client
 * whose `get` resolves with the body at once. The generators nest: cards go into lists, and lists
 * into bodies under the member names they may carry, beside wholly arbitrary values. The
 * repositories may answer a failure, but a page they accept is checked for its page number, size
 * and whole total.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { success } from '../../../shared/utils/result.ts';
import { SearchParams } from '../../search/domain/search_result.ts';
import { SearchRepository } from '../../search/data/search_repository.ts';
import { SwipeFeedItem, SwipeFeedPage } from '../../explore/domain/swipe_feed_page.ts';
import { StoryProgress } from '../domain/story_progress.ts';
import { FavoritesParams, HistoryParams } from '../domain/library_params.ts';
import { LibraryRepository } from './library_repository.ts';
import { MyDramaListsRepository } from './my_drama_lists_repository.ts';

// The shelf, search and swipe readers over bodies of any shape: they answer a result (a page or a
// failure), never throw, and a page they accept keeps its stated defaults.

const jsonish = fc.anything({ withBigInt: false, withDate: false, withMap: false, withSet: false, withTypedArray: false, withNullPrototype: false });
/**
 * With no required keys, a card may lack any member, so absent, mistyped and well-formed members
 * occur together.
 */
const cardish = fc.record({ id: fc.oneof(fc.string({ minLength: 1 }), jsonish), title: fc.oneof(fc.string(), jsonish), view_count: jsonish, drama: jsonish }, { requiredKeys: [] });
const listish = fc.oneof(fc.array(cardish, { maxLength: 4 }), jsonish);
const bodyish = fc.oneof(
  jsonish,
  fc.record({ items: listish, data: listish, dramas: listish, favorites: listish, history: listish, total: jsonish, pagination: jsonish }, { requiredKeys: [] }),
);

beforeAll(() => setDebugPrinter(() => undefined));
afterAll(() => resetDebugPrintForTests());

/**
 * The cast is needed because just `get` is provided; a reader that called another client method
 * would fail here.
 */
function answering(body: unknown): ApiClient {
  return { get: () => Promise.resolve(success(body)) } as unknown as ApiClient;
}

describe('shelf, search and swipe readers never throw on any body', () => {
  it('the library shelves answer a page of 20 or a failure', async () => {
    await fc.assert(
      fc.asyncProperty(bodyish, async (body) => {
        const library = new LibraryRepository(answering(body));
        const lists = new MyDramaListsRepository(answering(body));
        for (const result of [
          await library.getFavorites(new FavoritesParams({ page: 1 })),
          await library.getWatchHistory(new HistoryParams({ page: 1 })),
          await lists.getLikes(1),
          await lists.getPurchases(1),
        ]) {
          // A refused body is a correct answer; the checks below concern accepted pages alone.
          if (!result.isSuccess) continue;
          expect(result.value.page).toBe(1);
          expect(result.value.pageSize).toBe(20);
          // Generated totals can be fractions: for the likes, a "pagination"."total" of 3.7 has to
          // come out as 3.
          expect(Number.isInteger(result.value.totalCount)).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('a search answers its cards with a whole total, or a failure', async () => {
    await fc.assert(
      fc.asyncProperty(bodyish, async (body) => {
        const result = await new SearchRepository(answering(body)).search(new SearchParams('orchard'));
        if (result.isSuccess) expect(Number.isInteger(result.value.totalDramas)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('the swipe feed and story progress readers answer a result', async () => {
    await fc.assert(
      fc.property(bodyish, (body) => {
        // Nothing is asserted on the results: the property fails only if one of these calls
        // throws.
        SwipeFeedPage.fromJson(body);
        SwipeFeedItem.fromJson(body);
        StoryProgress.fromJson(body);
      }),
      { numRuns: 300 },
    );
  });
});
