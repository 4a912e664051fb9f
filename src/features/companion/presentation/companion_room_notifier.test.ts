/*
 * Runs the room notifier for 'r1' inside a real ProviderContainer, with fake timers and a
 * repository whose calls stay open until a test answers them. A test usually calls `open()`, which
 * listens, shows the room and settles the first pull; then it moves time with `tick()` and settles
 * later requests through `feeds`, `asks`, `votes` or `hides`. Because the test picks the moment of
 * each reply, it can check the state between request and answer. The number of recorded feed calls
 * serves as the measure of polling. These variables are rebuilt before each test, so no call list
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifierProvider, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { CompanionRoomRepository } from '../data/companion_room_repository.ts';
import { CompanionRoom, CompanionRoomAsk, CompanionRoomFeed, CompanionRoomMessage } from '../domain/companion_room.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { companionRoomRepositoryProvider } from './companion_home_providers.ts';
import { companionRoomPollIntervalMs } from './companion_room_notifier.ts';
import { companionRoomProvider } from './companion_room_providers.ts';

/**
 * Starts as false, so a room whose readiness watches this provider builds without queueing its
 * load until a test sets it to true.
 */
const identityReady = notifierProvider(() => new SettableNotifier(false), { name: 'identityReady' });

type Call<T> = { readonly args: unknown[]; readonly answer: (value: T) => void };

/**
 * Records each call and leaves its promise open until `answer` is called. The promises do not
 * reject: a refusal is passed as a `Failure` value, the way the notifier expects it.
 */
class Pending<T> {
  readonly calls: Call<T>[] = [];
  /**
   * An arrow property keeps `this` bound, because `feeds.call` is handed to the repository object
   * as a bare function.
   */
  call = (...args: unknown[]): Promise<T> => new Promise((resolve) => this.calls.push({ args, answer: resolve }));
  /**
   * Looks up the newest call at the time of access, so a test that must answer an older request
   * later has to keep its own reference to it.
   */
  get last(): Call<T> {
    const last = this.calls.at(-1);
    if (last === undefined) throw new Error('no call yet');
    return last;
  }
}

const room = new CompanionRoom('r1', 'Ask Wren', true, 0, null);
/**
 * The minute alone sets the order: `msg('a', 1)` is 10:01 UTC and `msg('b', 2)` is 10:02 on the
 * same day. Fixed times let two calls with equal arguments be compared by value.
 */
const msg = (id: string, minute: number, fields: Partial<{ canVote: boolean; voteCount: number; votedByMe: boolean; role: string }> = {}) =>
  CompanionRoomMessage.tryParse({
    id,
    content: `text ${id}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString(),
    role: fields.role ?? 'user',
    canVote: fields.canVote ?? true,
    voteCount: fields.voteCount ?? 0,
    votedByMe: fields.votedByMe ?? false,
  })!;
/**
 * Called with no messages it is a successful pull that leaves the poll cursor where it was.
 */
const feed = (...messages: CompanionRoomMessage[]) => new Success(new CompanionRoomFeed(room, 3, messages)) as Result<CompanionRoomFeed, string>;

let feeds: Pending<Result<CompanionRoomFeed, string>>;
let asks: Pending<Result<CompanionRoomAsk, string>>;
let votes: Pending<Result<{ voteCount: number; voted: boolean }, string>>;
let hides: Pending<Result<null, string>>;
let container: ProviderContainer;
let stop: () => void;

/**
 * The load is queued as a microtask and then passes through several awaits, so one turn is not
 * enough. Five turns let it settle without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const notifier = () => container.read(companionRoomProvider('r1').notifier);
const state = () => container.read(companionRoomProvider('r1'));
const ids = () => state().messages.map((m) => m.id);

/** A screen opens the room and shows it (`letGo` is what its effect's clean-up calls). */
let letGo: () => void;
/**
 * The order matters. Listening builds the room and queues its load, `show()` counts the screen
 * while the room is still loading, and the flush sends the request that `feeds.last` then answers.
 * Only a successful answer starts the interval, which begins because a screen is already counted.
 */
async function open(first: Result<CompanionRoomFeed, string> = feed()): Promise<void> {
  stop = container.listen(companionRoomProvider('r1'), () => undefined, { fireImmediately: true });
  letGo = notifier().show();
  await flush();
  feeds.last.answer(first);
  await flush();
}

/**
 * Moves the clock by exactly one interval. Fake timers move `Date.now()` too, so the check for an
 * overdue poll sees the same time as the interval.
 */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(companionRoomPollIntervalMs);
}

beforeEach(() => {
  // Must come before the container exists, so the notifier's `setInterval` and `Date.now()` are
  // the fake ones.
  vi.useFakeTimers();
  feeds = new Pending();
  asks = new Pending();
  votes = new Pending();
  hides = new Pending();
  const repository = { feed: feeds.call, ask: asks.call, vote: votes.call, hide: hides.call } as unknown as CompanionRoomRepository;
  container = new ProviderContainer({ overrides: [overrideWithValue(companionRoomRepositoryProvider, repository), overrideWithValue(readIdentityReadyProvider, true)] });
});

afterEach(() => {
  // Disposing first lets the notifier clear its interval while the fake timers that created it are
  // still installed.
  container.dispose();
  vi.useRealTimers();
});

describe('CompanionRoomNotifier', () => {
  it('a failed first pull starts no polling; load again reaches ready and polls every 6 s', async () => {
    await open(new Failure('room_failed'));
    expect(state().phase).toBe('failed');
    await tick();
    expect(feeds.calls).toHaveLength(1);
    const retry = notifier().load();
    // Readable without a flush, since `load()` sets the phase before its first wait.
    expect(state().phase).toBe('loading');
    feeds.last.answer(feed());
    await retry;
    expect(state().phase).toBe('ready');
    await tick();
    // The failed pull, the retry and one poll make three. The poll still sends a null cursor
    // because no feed has delivered a message yet.
    expect(feeds.calls).toHaveLength(3);
    expect(feeds.last.args).toEqual(['r1', null, expect.any(AbortSignal)]);
  });

  it('merges by id in time order and drops a tick while a pull is in flight', async () => {
    await open(feed(msg('a', 1), msg('c', 3)));
    await tick();
    await tick();
    // The first pull and one poll: the second tick found that poll unanswered and was dropped
    // instead of queued.
    expect(feeds.calls).toHaveLength(2);
    const before = state().messages;
    feeds.last.answer(feed());
    await flush();
    // Compares identity, not content: a poll that brings nothing must hand back the same array.
    expect(state().messages).toBe(before);
    await tick();
    feeds.last.answer(feed(msg('b', 2), msg('c', 3, { voteCount: 4 })));
    await flush();
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(state().messages[2]!.voteCount).toBe(4);
  });

  it('a poll after an ask still asks from the last polled message, so posts of others before the answer arrive', async () => {
    await open(feed(msg('a', 1)));
    const asking = notifier().ask('  Why the moths?  ');
    // The request is already recorded here because `ask()` runs up to its server call without
    // waiting.
    expect(asks.last.args).toEqual(['r1', 'Why the moths?']);
    asks.last.answer(new Success(new CompanionRoomAsk(msg('q', 10), msg('ans', 11, { role: 'assistant' }))));
    await asking;
    await tick();
    // The cursor is the newest polled message (minute 1), not the answer (minute 11).
    expect((feeds.last.args[1] as Date).toISOString()).toBe(msg('a', 1).createdAt.toISOString());
    // 'other' was posted at minute 5, between the cursor (1) and the answer (11), so a cursor at
    // 11 would have lost it. 'q' arrives a second time and is merged by id, not duplicated.
    feeds.last.answer(feed(msg('other', 5), msg('q', 10)));
    await flush();
    expect(ids()).toEqual(['a', 'other', 'q', 'ans']);
  });

  it('ask: blanks and a second ask do nothing; no answer and a closed room leave notices', async () => {
    await open();
    await notifier().ask('   ');
    expect(asks.calls).toHaveLength(0);
    const first = notifier().ask('one');
    // Dropped because the first question still has `asking` set.
    void notifier().ask('two');
    expect(asks.calls).toHaveLength(1);
    asks.last.answer(new Success(new CompanionRoomAsk(msg('q', 2), null)));
    await first;
    expect(state().noticeCode).toBe('room_no_answer');
    expect(ids()).toEqual(['q']);
    const second = notifier().ask('three');
    // The old notice goes as soon as a new question is sent, before its answer.
    expect(state().noticeCode).toBeNull();
    asks.last.answer(new Failure('room_closed'));
    await second;
    expect(state().noticeCode).toBe('room_closed');
    // The refusal itself closes the room locally, without waiting for a poll to report it.
    expect(state().room?.live).toBe(false);
  });

  it('hides a message only once the server agreed; a refused hide keeps it and says why', async () => {
    await open(feed(msg('a', 1), msg('b', 2)));
    const refused = notifier().hide('a');
    // Still both messages: hiding waits for the server, unlike voting.
    expect(ids()).toEqual(['a', 'b']);
    hides.last.answer(new Failure('room_failed'));
    await refused;
    expect(ids()).toEqual(['a', 'b']);
    expect(state().noticeCode).toBe('room_failed');
    const agreed = notifier().hide('a');
    hides.last.answer(new Success(null));
    await agreed;
    expect(ids()).toEqual(['b']);
  });

  it('votes optimistically, takes the server count, and restores the exact message on failure', async () => {
    await open(feed(msg('a', 1, { voteCount: 0, votedByMe: true }), msg('n', 2, { canVote: false })));
    await notifier().toggleVote('n');
    expect(votes.calls).toHaveLength(0);
    const off = notifier().toggleVote('a');
    // Withdrawing from a count of 0 would give -1, and the message holds it at 0. That is why a
    // failure must restore the saved message: adding 1 back to the 0 would show 1.
    expect(state().messages[0]!.voteCount).toBe(0);
    expect(state().messages[0]!.votedByMe).toBe(false);
    votes.last.answer(new Failure('room_failed'));
    await off;
    expect(state().messages[0]!.equals(msg('a', 1, { voteCount: 0, votedByMe: true }))).toBe(true);
    const on = notifier().toggleVote('a');
    // The revert left the vote cast, so this toggle withdraws it again. The server's 7 replaces
    // the locally computed 0.
    votes.last.answer(new Success({ voteCount: 7, voted: false }));
    await on;
    expect(state().messages[0]!.voteCount).toBe(7);
  });

  it('after the page lets go, the poll in flight is cancelled, a late reply is dropped and no tick runs', async () => {
    await open();
    await tick();
    const signal = feeds.last.args[2] as AbortSignal;
    expect(signal.aborted).toBe(false);
    // `letGo` is not called, so one screen is still counted; ending the only listener is what
    // disposes of the room, aborts the signal and clears the interval.
    stop();
    await flush();
    expect(signal.aborted).toBe(true);
    feeds.last.answer(feed(msg('late', 1)));
    await tick();
    await tick();
    expect(feeds.calls).toHaveLength(2);
  });
});

describe('CompanionRoomNotifier under a cover', () => {
  it('polls only while a screen shows it: none under a cover, one at once on show when a poll fell due, then every 6 s', async () => {
    await open();
    await tick();
    // Answered so that the next missing polls are due to the cover and not to a pull still in
    // flight.
    feeds.last.answer(feed());
    await flush();
    expect(feeds.calls).toHaveLength(2);
    // Covered: the page's effect is cleaned up, the room is still held.
    letGo();
    await tick();
    await tick();
    await tick();
    expect(feeds.calls).toHaveLength(2);
    // Shown again (twice in development: show, let go, show): one catch-up pull, then the interval.
    notifier().show()();
    // The brief showing before this one has already pulled and stamped the time, so 0 ms have
    // passed and this one just starts the interval.
    letGo = notifier().show();
    await flush();
    expect(feeds.calls).toHaveLength(3);
    feeds.last.answer(feed());
    await tick();
    expect(feeds.calls).toHaveLength(4);
    // A second clean-up of the same showing changes nothing; a screen still showing it keeps it polling.
    const second = notifier().show();
    // The count goes from 2 to 1 on the first call, and the second is ignored. Counting it too
    // would reach 0 and stop polling for the screen that remains.
    letGo();
    letGo();
    feeds.last.answer(feed());
    await tick();
    expect(feeds.calls).toHaveLength(5);
    second();
    feeds.last.answer(feed());
    await tick();
    expect(feeds.calls).toHaveLength(5);
  });

  it('a room opened while no screen shows it loads once and waits to poll', async () => {
    stop = container.listen(companionRoomProvider('r1'), () => undefined, { fireImmediately: true });
    await flush();
    feeds.last.answer(feed());
    await flush();
    await tick();
    expect(feeds.calls).toHaveLength(1);
    letGo = notifier().show();
    // `show()` has already pulled, as exactly 6000 ms had passed since the load. That pull is
    // unanswered, so this tick's poll is dropped and the total stays at 2.
    await tick();
    expect(feeds.calls).toHaveLength(2);
  });
});

describe('CompanionRoomNotifier across a rebuild', () => {
  it('a pull of the build before a new client is dropped, and the new build loads by itself', async () => {
    container.dispose();
    // The repository comes from a factory here, so invalidating it creates a new object and
    // rebuilds the room. Both builds send through the same `feeds`, which keeps their requests in
    // one list.
    container = new ProviderContainer({
      overrides: [
        overrideWith(companionRoomRepositoryProvider, () => ({ feed: feeds.call, ask: asks.call, vote: votes.call, hide: () => Promise.resolve(new Success(null)) }) as unknown as CompanionRoomRepository),
        overrideWithValue(readIdentityReadyProvider, true),
      ],
    });
    await open();
    await tick();
    const late = feeds.last;
    // A new client (another account) rebuilds the room while its poll is in flight.
    container.invalidate(companionRoomRepositoryProvider);
    await flush();
    const fresh = feeds.last;
    expect(fresh).not.toBe(late);
    expect(fresh.args).toEqual(['r1', null, expect.any(AbortSignal)]);
    // The old reply arrives while the new build's first pull is still waiting, and must not
    // disturb it.
    late.answer(new Failure('room_failed'));
    fresh.answer(feed(msg('a', 1)));
    await flush();
    expect(state().phase).toBe('ready');
    expect(ids()).toEqual(['a']);
  });
});

describe('CompanionRoomNotifier before the session is restored', () => {
  it('sends nothing until the identity is known, then loads', async () => {
    container.dispose();
    const repository = { feed: feeds.call, ask: asks.call, vote: votes.call, hide: () => Promise.resolve(new Success(null)) } as unknown as CompanionRoomRepository;
    container = new ProviderContainer({ overrides: [overrideWithValue(companionRoomRepositoryProvider, repository), overrideWith(readIdentityReadyProvider, (ref) => ref.watch(identityReady))] });
    container.listen(companionRoomProvider('r1'), () => undefined, { fireImmediately: true });
    await flush();
    // The build returned before queueing its load, so even the first pull is held back.
    expect(feeds.calls).toHaveLength(0);
    container.read(identityReady.notifier).set(true);
    await flush();
    expect(feeds.calls).toHaveLength(1);
  });
});
