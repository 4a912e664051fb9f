/*
 * Drives the deck's notifier inside a real provider container, over a repository whose answers
 * each test scripts in advance. Tests change the simulated viewer or connection between calls,
 * then compare the published state with the recorded requests and listener calls. Races are staged
 * with promises settled by hand: a read is held open, something overtakes it, and its late result
 * must leave no trace. Such tests have to let the first load reach its request before they go on,
 * because the answers are handed out in request order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import type { NetworkType } from '../../../core/network/network_type.ts';
import { notifierProvider, ProviderContainer } from '../../../core/state/index.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';
import type { SwipeFeedRequest } from '../data/swipe_repository.ts';
import { SwipeFeedItem, SwipeFeedPage } from '../../explore/domain/swipe_feed_page.ts';
import { SwipeFeedNotifier } from './swipe_feed_notifier.ts';
import type { PlaybackNetworkQuality } from './swipe_feed_selection.ts';

type FeedResult = Result<SwipeFeedPage, ApiError>;

/**
 * Ids that start with "mini" become mini apps, so a test chooses what the deck filters out through
 * the id alone: `page('a', 'mini-1')` holds one playable item.
 */
function page(...ids: string[]): SwipeFeedPage {
  return new SwipeFeedPage(
    ids.map((id) => new SwipeFeedItem({ drama: new Drama({ id, title: id, contentType: id.startsWith('mini') ? 'mini_app' : 'interactive' }) })),
    false,
  );
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which carries a load past
 * its scope and history reads to the feed request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function deferred(): { promise: Promise<FeedResult>; resolve: (value: FeedResult) => void } {
  let resolve!: (value: FeedResult) => void;
  // `promise` has to come first in this literal: creating it runs the executor that assigns
  // `resolve`, and the next property reads that variable.
  return { promise: new Promise((r) => (resolve = r)), resolve };
}

interface World {
  signedIn: boolean;
  quality: PlaybackNetworkQuality;
  networkType: NetworkType;
  storedScope: string | undefined;
  seen: string[];
  identity: string | undefined;
}

/** A deck over a scripted repository: each read takes the next answer (a page by default). */
function deck(world: Partial<World> = {}) {
  // The dependencies below are closures over this object, so a change to `w` in the middle of a
  // test is seen at the notifier's next read of it.
  const w: World = { signedIn: false, quality: 'good', networkType: 'wifi', storedScope: undefined, seen: [], identity: 'card-1', ...world };
  const requests: { limit: number; scope: string | undefined; exclude: readonly string[] }[] = [];
  const answers: (FeedResult | Promise<FeedResult>)[] = [];
  const firstPages: (string | undefined)[] = [];
  const itemBatches: string[][] = [];
  const provider = notifierProvider(
    () =>
      new SwipeFeedNotifier(() => ({
        repository: {
          getFeed: (limit: number, request: SwipeFeedRequest = {}) => {
            requests.push({ limit, scope: request.scope, exclude: request.exclude ?? [] });
            // A scripted promise is adopted by `Promise.resolve`, so a deferred answer holds the
            // read open until the test resolves it.
            return Promise.resolve(answers.shift() ?? success(page('a')));
          },
        },
        displayCardIdentity: () => w.identity,
        isSignedIn: () => w.signedIn,
        networkQuality: () => w.quality,
        networkType: () => w.networkType,
        onFirstPage: (_page, identity) => firstPages.push(identity),
        onItems: (items) => itemBatches.push(items.map((i) => i.drama.id)),
        readScope: () => Promise.resolve(w.storedScope),
        readSeenIds: () => Promise.resolve(w.seen),
      })),
  );
  const container = new ProviderContainer();
  const notifier = container.read(provider.notifier);
  // Flattens the state for comparison: the ids of a loaded deck, "error: " and the message, or
  // "loading".
  const ids = (): string[] | string => {
    const state = container.read(provider);
    if (state.status === 'data') return state.value.map((d) => d.id);
    return state.status === 'error' ? `error: ${(state.error as ApiError).message}` : 'loading';
  };
  return { w, notifier, ids, requests, answers, firstPages, itemBatches, container, provider };
}

describe('SwipeFeedNotifier first load', () => {
  // The link quality only sizes the page. Even "offline" sends a request for 3 items here, since
  // the network type stays "wifi" and only "none" stops a load.
  it.each([
    ['excellent', 20],
    ['good', 10],
    ['poor', 5],
    ['critical', 3],
    ['offline', 3],
  ] as const)('on a %s link asks for %i items', async (quality, limit) => {
    const d = deck({ quality });
    await d.notifier.loadInitial();
    expect(d.requests[0]?.limit).toBe(limit);
  });

  // A stored "following" counts only for a signed-in viewer. Where the stored value is not usable,
  // the scope chosen at build time stays: "following" when signed in, otherwise "recommended".
  it.each([
    ['signed in, nothing stored', true, undefined, 'following'],
    ['signed in, "recommended" stored', true, 'recommended', 'recommended'],
    ['signed out, "following" stored', false, 'following', 'recommended'],
    ['signed in, something else stored', true, 'later', 'following'],
  ])('%s reads the scope %s', async (_, signedIn, storedScope, scope) => {
    const d = deck({ signedIn, storedScope, seen: ['s1', 's2'] });
    await d.notifier.loadInitial();
    expect(d.requests[0]?.scope).toBe(scope);
    // Seen dramas are left out only of recommended reads, and only recommended pages feed the cover.
    expect(d.requests[0]?.exclude).toEqual(scope === 'recommended' ? ['s1', 's2'] : []);
    expect(d.firstPages).toEqual(scope === 'recommended' ? ['card-1'] : []);
  });

  it('keeps each drama once, drops mini apps and reports every playable item', async () => {
    const d = deck();
    d.answers.push(success(page('a', 'mini-1', 'b', 'a')));
    await d.notifier.loadInitial();
    expect(d.ids()).toEqual(['a', 'b']);
    // The listener gets the playable items before duplicates are removed, so "a" is reported twice
    // although the deck shows it once.
    expect(d.itemBatches).toEqual([['a', 'b', 'a']]);

    const onlyMini = deck();
    onlyMini.answers.push(success(page('mini-1', 'mini-2')));
    await onlyMini.notifier.loadInitial();
    // A page of nothing but mini apps is a successful load with an empty deck, not an error.
    expect(onlyMini.ids()).toEqual([]);
  });

  it('shows the error of a failed read and of a load without a connection', async () => {
    const d = deck({ signedIn: true });
    d.answers.push(failure(ApiError.parse('Following feed unavailable')));
    await d.notifier.loadInitial();
    expect(d.ids()).toBe('error: Following feed unavailable');
    expect(d.firstPages).toEqual([]);

    const offline = deck({ networkType: 'none' });
    await offline.notifier.loadInitial();
    expect(offline.ids()).toBe('error: No network connection. Swipe feed load deferred.');
    // The connection is checked before the scope, the history and the feed are read. The failed
    // attempt also clears the loading flag, which lets the next call load.
    expect(offline.requests).toEqual([]);
    offline.w.networkType = 'wifi';
    await offline.notifier.loadInitial();
    expect(offline.ids()).toEqual(['a']);
  });

  it('does nothing while a read runs, and reloads from the top once the deck is loaded', async () => {
    const d = deck({ seen: ['s'] });
    const slow = deferred();
    d.answers.push(slow.promise);
    const first = d.notifier.loadInitial();
    // Brings the first load to its request, so the count below is 1 and the slow answer is already
    // taken.
    await flush();
    await d.notifier.loadInitial();
    expect(d.requests).toHaveLength(1);
    expect(d.ids()).toBe('loading');
    slow.resolve(success(page('a', 'b')));
    await first;
    d.answers.push(success(page('c')));
    // The deck holds dramas now, so this call goes through `reloadFromTop`, which rebuilds the
    // exclusions from the seen ids already in memory.
    await d.notifier.loadInitial();
    expect(d.requests).toHaveLength(2);
    expect(d.requests[1]?.exclude).toEqual(['s']);
    expect(d.ids()).toEqual(['c']);
  });
});

describe('SwipeFeedNotifier reloads and resets', () => {
  it('keeps the previous list when a reload fails, and skips a reload offline or before any load', async () => {
    const d = deck();
    // No load has started yet, so the reload returns before it makes a request.
    await d.notifier.reloadFromTop();
    expect(d.requests).toHaveLength(0);
    d.answers.push(success(page('a', 'b')));
    await d.notifier.loadInitial();
    d.answers.push(failure(ApiError.timeout()));
    await d.notifier.reloadFromTop();
    expect(d.ids()).toEqual(['a', 'b']);
    d.w.networkType = 'none';
    await d.notifier.reloadFromTop();
    // The two requests are the first load and the timed-out reload; the offline one returned
    // before asking.
    expect(d.requests).toHaveLength(2);
    expect(d.ids()).toEqual(['a', 'b']);
  });

  it('drops the result of a first load that a reset overtook, and loads again for the new viewer', async () => {
    const d = deck();
    const stale = deferred();
    d.answers.push(stale.promise);
    const first = d.notifier.loadInitial();
    // The first load must take the stale answer before the reset's own answer is queued.
    await flush();
    d.w.signedIn = true;
    d.answers.push(success(page('mine')));
    // Raises the generation before its first await: the first load runs under 1, the reset moves
    // to 2 and its new load to 3. The stale page then arrives under 1 and is dropped before any
    // listener hears of it.
    const reset = d.notifier.resetForIdentity();
    stale.resolve(success(page('theirs')));
    await Promise.all([first, reset]);
    expect(d.ids()).toEqual(['mine']);
    expect(d.requests.map((r) => r.scope)).toEqual(['recommended', 'following']);
    expect(d.itemBatches).toEqual([['mine']]);
  });

  it('drops a read of a build that ended, even when the new build has started no load', async () => {
    const d = deck();
    const stale = deferred();
    d.answers.push(stale.promise);
    const first = d.notifier.loadInitial();
    await flush();
    expect(d.requests).toHaveLength(1);
    // A rebuild does not raise the generation, so the old read's number still matches. Only the
    // `mounted` half of the check can reject it.
    d.container.invalidate(d.provider);
    expect(d.ids()).toBe('loading');
    stale.resolve(success(page('old')));
    await first;
    expect(d.ids()).toBe('loading');
    expect(d.itemBatches).toEqual([]);
  });

  it('a reset before any load keeps the state and reads nothing', async () => {
    const d = deck();
    // The reset clears its fields, but no load was ever started, so it neither fetches nor
    // publishes a state.
    await d.notifier.resetForIdentity();
    expect(d.requests).toHaveLength(0);
    expect(d.ids()).toBe('loading');
    await d.notifier.reloadForVisibilityChange();
    expect(d.requests).toHaveLength(0);
  });

  it('reads the remembered scope and history again after a reset, but not on every load', async () => {
    const d = deck({ seen: ['s1'] });
    await d.notifier.loadInitial();
    d.w.seen = ['s2'];
    await d.notifier.reloadForVisibilityChange();
    // This reload runs a full first load, yet the history counts as restored, so the new "s2" is
    // not read.
    expect(d.requests[1]?.exclude).toEqual(['s1']);
    await d.notifier.resetForIdentity();
    // The reset cleared both the seen ids and the restored flag, so its load reads the history
    // afresh.
    expect(d.requests[2]?.exclude).toEqual(['s2']);
  });
});
