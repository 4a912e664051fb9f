/*
 * Runs the swipe deck's providers in a real ProviderContainer whose outer edges are replaced:
 * repository, API client, user, card identity, card store, preferences, network type and clock. A
 * call of app gives an independent container, the deck, and arrays that record feed requests and
 * card-store writes. Tests queue answers first, then load the deck or change the viewer, then
 * check the recordings or the provider state. A change of user or card starts a reset that the
 * setter does not wait for, so tests that count its requests call flush first.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { currentNetworkTypeProvider, type NetworkType } from '../../../core/network/network_type.ts';
import { clockProvider, FakeClock } from '../../../core/platform/clock.ts';
import { notifierProvider, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { DisplayCardStore } from '../../explore/data/display_card_store.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { displayCardIdentityProvider, displayCardStoreProvider } from '../../explore/presentation/display_card_store_provider.ts';
import { canAdmitListResponseProvider } from '../../explore/presentation/list_read_scope_provider.ts';
import { User } from '../../../core/session/user.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { SwipeExposureStore } from '../data/swipe_exposure_store.ts';
import type { SwipeFeedRequest } from '../data/swipe_repository.ts';
import { SwipeScopeStore } from '../data/swipe_scope_store.ts';
import { SwipeFeedItem, SwipeFeedPage } from '../../explore/domain/swipe_feed_page.ts';
import { homeCoverListKey, saveHomeDisplayPreview } from './home_display_preview_provider.ts';
import {
  swipeFavoritedDramasProvider,
  swipeFeedNotifierProvider,
  swipeFeedProvider,
  swipeLikedDramasProvider,
  swipeRepositoryProvider,
} from './swipe_provider.ts';


interface ItemSpec {
  id: string;
  cover?: string;
  contentType?: string;
  /**
   * Left out, a flag stays undefined, which reconcileFlags treats as "the item does not say" and
   * not as false.
   */
  liked?: boolean;
  favorited?: boolean;
}

/**
 * The title repeats the id, and a missing cover stays undefined so that tests can tell it from the
 * empty string.
 */
function page(...specs: ItemSpec[]): SwipeFeedPage {
  return new SwipeFeedPage(
    specs.map(
      (s) =>
        new SwipeFeedItem({
          drama: new Drama({ id: s.id, title: s.id, coverUrl: s.cover, contentType: s.contentType ?? 'interactive' }),
          isLiked: s.liked,
          isFavorited: s.favorited,
        }),
    ),
    false,
  );
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so work that was started
 * but not awaited gets through its already resolved steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const origin = 'https://api.test';

/** The providers over a scripted repository, a user cell and a card identity cell. */
function app(opts: { user?: string; card?: string | undefined; admit?: boolean; network?: NetworkType } = {}) {
  const userCell = notifierProvider(() => new SettableNotifier<User | undefined>(opts.user === undefined ? undefined : new User({ id: opts.user })));
  // The `in` test keeps "no card identity" apart from "not specified": app({ card: undefined })
  // gives undefined, while app() gives card-1.
  const cardCell = notifierProvider(() => new SettableNotifier<string | undefined>('card' in opts ? opts.card : 'card-1'));
  const requests: { scope: string | undefined; exclude: readonly string[] }[] = [];
  // Taken from the front, one for each getFeed call. Once the queue is empty, a successful page
  // with the single card "a" is answered, so a test needs to queue only the pages it cares about.
  const answers: Result<SwipeFeedPage, ApiError>[] = [];
  const writes: { key: string; ids: string[] }[] = [];
  const prefs = new MemoryPreferences();
  const clock = new FakeClock();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(swipeRepositoryProvider, {
        getFeed: (_limit: number, request: SwipeFeedRequest = {}) => {
          // A request without a scope is recorded as "recommended", and one without exclusions as
          // an empty list, so the expectations compare plain values.
          requests.push({ scope: request.scope ?? 'recommended', exclude: request.exclude ?? [] });
          return Promise.resolve(answers.shift() ?? success(page({ id: 'a', cover: 'a.jpg' })));
        },
      } as never),
      overrideWithValue(apiClientProvider, { readOrigin: origin, readChannel: 'web' } as unknown as ApiClient),
      overrideWith(currentUserProvider, (ref) => ref.watch(userCell)),
      overrideWith(displayCardIdentityProvider, (ref) => ref.watch(cardCell)),
      overrideWithValue(canAdmitListResponseProvider, () => opts.admit ?? true),
      overrideWithValue(displayCardStoreProvider, {
        write: (key: string, cards: readonly Drama[]) => {
          writes.push({ key, ids: cards.map((c) => c.id) });
          return Promise.resolve();
        },
      } as unknown as DisplayCardStore),
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(currentNetworkTypeProvider, opts.network ?? 'wifi'),
      overrideWithValue(clockProvider, clock),
    ],
  });
  // Reading the notifier builds the deck and registers its identity listener. This has to happen
  // before a test calls setUser or setCard, or the change would have no listener to start the
  // reset.
  const deck = container.read(swipeFeedNotifierProvider.notifier);
  return {
    container,
    deck,
    requests,
    answers,
    writes,
    prefs,
    clock,
    // Sets the cell that the overridden currentUserProvider watches, so the change travels through
    // the providers as a sign-in would. The card identity does not follow along; setCard changes
    // that separately.
    setUser: (id: string | undefined) => container.read(userCell.notifier).set(id === undefined ? undefined : new User({ id })),
    setCard: (card: string | undefined) => container.read(cardCell.notifier).set(card),
    deckIds: () => {
      const state = container.read(swipeFeedNotifierProvider);
      return state.status === 'data' ? state.value.map((d) => d.id) : state.status;
    },
  };
}

describe('swipeFeedNotifierProvider and the viewer', () => {
  it('starts over in the scope "following" when a viewer signs in, unless that viewer chose "recommended"', async () => {
    const a = app();
    await a.deck.loadInitial();
    a.setUser('u1');
    await flush();
    // The first request is the guest's. The second comes from the reset: nothing is stored for u1,
    // and a signed-in viewer then starts in "following".
    expect(a.requests.map((r) => r.scope)).toEqual(['recommended', 'following']);

    const b = app();
    await b.prefs.setString(SwipeScopeStore.key(`u2|${origin}|web`), 'recommended');
    await b.deck.loadInitial();
    b.setUser('u2');
    await flush();
    expect(b.requests.map((r) => r.scope)).toEqual(['recommended', 'recommended']);
  });

  it('starts over when only the card identity changes, and not before a first load', async () => {
    const a = app({ user: 'u1' });
    // The deck is built but has not loaded, so this change must not cause a request; the deck only
    // starts over when there was something to replace.
    a.setCard('card-2');
    await flush();
    expect(a.requests).toHaveLength(0);
    await a.deck.loadInitial();
    a.setCard('card-3');
    await flush();
    // One request from loadInitial and one from the reset for card-3.
    expect(a.requests).toHaveLength(2);
  });

  it('excludes seen dramas only with a card identity', async () => {
    for (const card of ['card-1', undefined]) {
      const a = app({ card });
      // The seen ids are stored in both rounds, stamped with the fake clock's present time. In the
      // round without a card identity swipeExposureIdentity gives undefined, so the store is not
      // asked and the exclusion list stays empty.
      await a.prefs.setString(SwipeExposureStore.key(`guest|${origin}|web`), JSON.stringify({ at: a.clock.now(), ids: ['seen'] }));
      await a.deck.loadInitial();
      expect(a.requests[0]?.exclude).toEqual(card === undefined ? [] : ['seen']);
      // Without a card identity there is no key to store a preview under, so nothing is written
      // either.
      expect(a.writes).toEqual(card === undefined ? [] : [expect.objectContaining({ ids: ['a'] })]);
    }
  });
});

describe('liked and favourited sets', () => {
  it('follow the flags the items state, and keep the set object when nothing changes', async () => {
    const a = app();
    // x sets both flags, y only the like, and z neither, so z must appear in no set.
    a.answers.push(success(page({ id: 'x', liked: true, favorited: true }, { id: 'y', liked: true }, { id: 'z' })));
    await a.deck.loadInitial();
    expect([...a.container.read(swipeLikedDramasProvider)]).toEqual(['x', 'y']);
    expect([...a.container.read(swipeFavoritedDramasProvider)]).toEqual(['x']);
    const before = a.container.read(swipeLikedDramasProvider);

    // x is already liked, its missing favourite flag says nothing, and y is not on the page at
    // all. No member changes, so reconcileFlags must not set a new state; toBe compares the object
    // itself, as watchers would otherwise be notified for nothing.
    a.answers.push(success(page({ id: 'x', liked: true }, { id: 'z' })));
    await a.deck.reloadFromTop();
    expect(a.container.read(swipeLikedDramasProvider)).toBe(before);

    // An explicit false removes x from both sets. y stays liked because a page speaks only for the
    // items on it.
    a.answers.push(success(page({ id: 'x', liked: false, favorited: false })));
    await a.deck.reloadFromTop();
    expect([...a.container.read(swipeLikedDramasProvider)]).toEqual(['y']);
    expect([...a.container.read(swipeFavoritedDramasProvider)]).toEqual([]);
  });

  it('are emptied when another viewer signs in', async () => {
    const a = app({ user: 'u1' });
    // Reading the notifier builds the set and its listener on the user, so the later sign-in is
    // noticed without any deck load.
    a.container.read(swipeLikedDramasProvider.notifier).set(new Set(['mine']));
    a.container.read(swipeFavoritedDramasProvider.notifier).set(new Set(['mine']));
    a.setUser('u2');
    // No flush comes before this: the old viewer's ids must be gone by the very next read, not
    // after some later task.
    expect(a.container.read(swipeLikedDramasProvider).size).toBe(0);
    expect(a.container.read(swipeFavoritedDramasProvider).size).toBe(0);
  });
});

describe('saveHomeDisplayPreview', () => {
  it('stores the first card with a cover that is not a mini app under the viewer\'s "home-cover" key', async () => {
    const a = app();
    // The first card has a cover but is a mini app, the second has an empty cover, so the third is
    // the first to meet both conditions.
    a.answers.push(success(page({ id: 'app', cover: 'x.jpg', contentType: 'mini_app' }, { id: 'bare', cover: '' }, { id: 'third', cover: 't.jpg' })));
    await a.deck.loadInitial();
    await flush();
    expect(a.writes).toEqual([{ key: DisplayCardStore.key('card-1', homeCoverListKey), ids: ['third'] }]);
  });

  // The expected values differ in meaning: [[]] is one write with no cards, which replaces an
  // earlier preview, while [] is no write at all.
  it.each([
    ['an empty list for a page without a cover', { admit: true }, [{ id: 'a' }], [[]]],
    ['nothing for a page not read under the current scope', { admit: false }, [{ id: 'a', cover: 'a.jpg' }], []],
  ])('writes %s', async (_, opts, specs, written) => {
    const a = app(opts);
    a.answers.push(success(page(...specs)));
    await a.deck.loadInitial();
    expect(a.writes.map((w) => w.ids)).toEqual(written);
  });

  it('stores nothing for a page requested before the viewer changed', async () => {
    const a = app();
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before any later line uses it.
    const gate = new Promise<void>((r) => (release = r));
    // Replaces the method on the very object the deck holds, so the first load and the reset's
    // load both wait at the gate.
    a.container.read(swipeRepositoryProvider).getFeed = async () => {
      await gate;
      return success(page({ id: 'a', cover: 'a.jpg' }));
    };
    const load = a.deck.loadInitial();
    // Lets the load get past its store reads and reach the gated getFeed under card-1 before the
    // identity changes.
    await flush();
    a.setCard('card-after-sign-out');
    release();
    await load;
    await flush();
    // Only the read the reset started lands, under the new identity.
    expect(a.writes.map((w) => w.key)).toEqual([DisplayCardStore.key('card-after-sign-out', homeCoverListKey)]);
    // The same rule checked directly: the identity passed, card-1, is no longer the current one,
    // so the number of writes stays at one.
    saveHomeDisplayPreview(a.container, page({ id: 'late', cover: 'l.jpg' }), 'card-1');
    expect(a.writes).toHaveLength(1);
  });
});

describe('swipeFeedProvider', () => {
  it('fails offline and otherwise gives the dramas of one page, mini apps included', async () => {
    const offline = app({ network: 'none' });
    // The provider checks the network type before it touches the repository, so the queued default
    // page is not used.
    await expect(offline.container.read(swipeFeedProvider.future)).rejects.toMatchObject({ message: 'No network connection. Swipe feed load deferred.' });

    const online = app();
    // Unlike the home preview, this list does not filter by content type, so m stays in and the
    // page order is kept.
    online.answers.push(success(page({ id: 'a' }, { id: 'm', contentType: 'mini_app' })));
    expect((await online.container.read(swipeFeedProvider.future)).map((d) => d.id)).toEqual(['a', 'm']);

    const failing = app();
    // The repository reports failure as a result value; the provider has to throw its error for
    // the future to reject.
    failing.answers.push(failure(ApiError.server(503)));
    await expect(failing.container.read(swipeFeedProvider.future)).rejects.toBeInstanceOf(ApiError);
  });
});
