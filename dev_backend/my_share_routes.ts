/**
 * What a sharer sees of the sharing programme: "/api/share/me/stats", "/api/share/me/links" and
 * "/api/share/me/rewards" (pages of 20: {"items","page","hasMore"}), "/api/share/policy" (the V2
 * policy) and "/api/dramas/:id/social-creatives". The creator account owns the seeded share links and
 * has a ledger of 25 rewards of every status; other accounts have nothing yet. Every drama offers two
 * creatives: a hook without a cover and a clip with the drama's portrait cover. Register before the
 * drama routes.
 */
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { dramaCardJson, dramaStoreOf, seedDrama } from './drama_routes.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import { requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import { SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';
import { devShareSiteOrigin, seededShareToken } from './share_routes.ts';

const HOUR = 3_600_000;
/**
 * The page size is fixed: a caller can choose the page but not how many items it holds.
 */
const pageSize = 20;

/**
 * Plain data, sent as it stands under "current". Basis points are hundredths of a percent, so
 * purchaseBasisPoints 1500 means 15 %. Nothing here computes rewards from these values: the 20
 * coins of a watch reward in rewardsFor are written out separately, so a change to watchCoins has
 * to be repeated there to keep the two answers consistent.
 */
export const devSharePolicy = {
  version: 2,
  deduplication: 'v2_qualified_claim',
  payoutsEnabled: true,
  activeAt: '2026-01-01T00:00:00.000Z',
  watchCoins: 20,
  newAccountDays: 30,
  watchAttributionDays: 7,
  attributionDays: 30,
  holdHours: 72,
  purchaseBasisPoints: 1500,
  platformBasisPoints: 3000,
  purchaseCapCoins: 200,
  viewerWorkCapCoins: 500,
  dailyWatchCoins: 400,
  dailyPurchaseCoins: 1000,
  platformDailyWatchCoins: 100_000,
  platformDailyPurchaseCoins: 200_000,
};

/**
 * The order matters: rewardsFor walks this list by index while every third reward takes the short
 * shape. Positions 2 and 5 (failed, review) therefore come out only in the short shape, and
 * position 4 (reversed) only in the V2 shape, the one that carries the reversal amounts.
 */
const statuses = ['granted', 'pending', 'failed', 'cancelled', 'reversed', 'review'] as const;
const events = ['landing', 'play_start', 'choice_made', 'unlock'] as const;

/**
 * Builds the ledger anew on each call, newest first: reward 1 is 5 hours old and reward 25 is 125
 * hours old. The ids depend only on the position, so they stay the same between requests while the
 * times move with now.
 */
function rewardsFor(now: number): Record<string, unknown>[] {
  return Array.from({ length: 25 }, (_, index) => {
    const drama = SEED_DRAMAS[index % SEED_DRAMAS.length];
    const status = statuses[index % statuses.length] ?? 'granted';
    const v2 = index % 3 !== 2;
    const base = {
      id: `share-reward-${String(index + 1)}`,
      dramaId: drama?.id ?? '',
      dramaTitle: drama?.title ?? '',
      eventType: events[index % events.length],
      status,
      createdAt: new Date(now - (index + 1) * 5 * HOUR).toISOString(),
    };
    if (!v2) return { ...base, amount: 5 };
    return {
      ...base,
      policyVersion: 2,
      rewardKind: index % 4 === 0 ? 'watch' : 'purchase',
      creditedAmount: index % 4 === 0 ? 20 : 12.5,
      offsetAmount: status === 'reversed' ? 3 : 0,
      recoveredAmount: status === 'reversed' ? 2 : 0,
      reversalDebt: status === 'reversed' ? 1 : 0,
      readyAt: new Date(now + 24 * HOUR).toISOString(),
    };
  });
}

function pageOf(c: DevContext, items: readonly unknown[]): Response {
  // Text gives NaN and "0" gives 0, and both fall back to 1; a negative page is raised to 1. With
  // 25 rewards, page 1 has 20 items and hasMore true (20 < 25), page 2 has 5 and false (40 is not
  // below 25), and later pages are empty.
  const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
  return c.json({ items: items.slice((page - 1) * pageSize, page * pageSize), page, hasMore: page * pageSize < items.length });
}

export function registerMyShareRoutes(app: DevApp, state: DevState): void {
  const isSharer = (id: string): boolean => id === SEEDED_ACCOUNTS.creator.id;
  app.get(
    '/api/share/me/stats',
    withUser(state, (c, user) => {
      // Such an account gets this one key and none of the others, so a reader has to cope with
      // their absence.
      if (!isSharer(user.id)) return c.json({ totalLinks: 0 });
      // Apart from totalLinks, the figures are constants, not sums over the links or rewards
      // served below.
      return c.json({
        totalLinks: SEED_DRAMAS.length,
        shareActions: 42,
        landings: 310,
        playStarts: 128,
        unlocks: 9,
        totalRewards: 265,
        dailyCap: 400,
        dailyReservedRewards: 20,
        dailyWatchUsed: 40,
        dailyPurchaseUsed: 25,
        outstandingDebt: 1,
      });
    }),
  );
  app.get(
    '/api/share/me/links',
    withUser(state, (c, user) => {
      if (!isSharer(user.id)) return pageOf(c, []);
      const origin = requestOrigin(c);
      const store = dramaStoreOf(state);
      const links = SEED_DRAMAS.map((drama, index) => {
        const card = dramaCardJson(drama, origin, store, null);
        return {
          id: `link-${drama.id}`,
          shareUrl: `${devShareSiteOrigin}/s/${seededShareToken(drama.id)}`,
          dramaId: drama.id,
          dramaTitle: drama.title,
          dramaCoverUrl: card['cover_url'],
          shareCount: 6 - (index % 6),
          landings: 40 - index * 3,
          playStarts: 15 - index,
          unlocks: index % 3,
          totalRewards: index % 3 === 0 ? 30 : 0,
          createdAt: new Date(state.now() - (index + 1) * 26 * HOUR).toISOString(),
        };
      });
      return pageOf(c, links);
    }),
  );
  app.get(
    '/api/share/me/rewards',
    withUser(state, (c, user) => pageOf(c, isSharer(user.id) ? rewardsFor(state.now()) : [])),
  );
  app.get(
    '/api/share/policy',
    withOptionalUser(state, (c) => c.json({ current: devSharePolicy })),
  );
  app.get(
    '/api/dramas/:id/social-creatives',
    withOptionalUser(state, (c) => {
      const drama = seedDrama(c.req.param('id') ?? '');
      if (drama === undefined) return c.json({ code: 'not_found', message: 'Drama not found' }, 404);
      // The two creatives leave out different fields: the hook has no platform, and the clip has
      // no title or cta and an empty hashtag list.
      return c.json({
        creatives: [
          { id: `${drama.id}-hook`, title: 'Hook', caption: `Just one more episode of ${drama.title}…`, hashtags: ['#Zuvelta', '#ShortDrama'], cta: 'Watch now' },
          // A clip with a tall cover of its own: choosing it turns the poster to portrait.
          { id: `${drama.id}-clip`, caption: 'This scene!', platform: 'generic', hashtags: [], coverUrl: `${requestOrigin(c)}/media/covers/${drama.id}-portrait.svg` },
        ],
      });
    }),
  );
}
