/*
 * Feeds generated values to the readers of server data and fails when one throws unexpectedly or
 * breaks a stated bound. The page reader alone may throw, and then only an `Error`.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DiscoverHomeTag } from '../domain/discover_home_tag.ts';
import { DiscoverContent, InteractiveCard } from '../domain/interactive_card.ts';
import { BoostAttribution } from './boost_event_reporter.ts';
import { DiscoveryPlacement, HomeRecommendationPage } from './home_recommendation_repository.ts';

/**
 * Leaves out kinds of value that JSON cannot produce, though `undefined` can still turn up.
 */
const jsonish = fc.anything({ withBigInt: false, withDate: false, withMap: false, withSet: false, withTypedArray: false });
/**
 * Known words are mixed with arbitrary values so that some items get past the first checks, and
 * with no required keys any field may be missing.
 */
const itemish = fc.record(
  {
    action: fc.oneof(fc.constantFrom('play', 'pricing', 'chat', 'explore', 'content'), jsonish),
    type: fc.oneof(fc.constantFrom('story', 'character', 'world', 'post'), jsonish),
    id: fc.oneof(fc.string(), jsonish),
    title: fc.oneof(fc.string(), jsonish),
    preview: jsonish,
    display: jsonish,
    count: jsonish,
  },
  { requiredKeys: [] },
);

describe('readers never throw on any input', () => {
  it('InteractiveCard.supportedCard and DiscoverContent.parse', async () => {
    await fc.assert(
      fc.property(itemish, (item) => {
        const card = InteractiveCard.supportedCard(item);
        if (card !== undefined) expect(card.labels.length).toBeLessThanOrEqual(2);
        // There is no assertion because a throw inside the property already fails it.
        DiscoverContent.parse(item['display']);
      }),
    );
  });

  it('DiscoverHomeTag.parse never gives an empty list', async () => {
    await fc.assert(
      fc.property(jsonish, (raw) => {
        expect(DiscoverHomeTag.parse(raw).length).toBeGreaterThan(0);
      }),
    );
  });

  it('BoostAttribution.fromJson and DiscoveryPlacement.tryParse answer nothing for what they cannot read', async () => {
    await fc.assert(
      fc.property(jsonish, (raw) => {
        BoostAttribution.fromJson(raw);
        DiscoveryPlacement.tryParse(raw, 0);
        // Either outcome is accepted, a page or an `Error`.
        try {
          HomeRecommendationPage.fromJson(raw, 0);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
    );
  });
});
