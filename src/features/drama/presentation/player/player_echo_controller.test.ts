/*
 * Checks when the echo controller asks for a card, how long the card stays and which late answers
 * it drops. A fake repository logs each request as "kind:node" and answers after a delay on fake
 * timers, so a test advances the clock to let the answer in and then reads the shown echo. The
 * request log proves the once-only rules, while the echo ids, built from kind and node id, prove
 * which answer is on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanionEcho, type CompanionEchoKind } from '../../../companion/domain/companion_echo.ts';
import { node } from '../../domain/player/player_test_support.ts';
import { PlayerEchoController } from './player_echo_controller.ts';

/**
 * The id, such as "prelude-a", names both the kind and the node, so an assertion can tell which
 * request produced the card.
 */
function echo(kind: CompanionEchoKind, nodeId: string): CompanionEcho {
  return new CompanionEcho(`${kind}-${nodeId}`, kind, 'wren', 'Wren', `${kind} at ${nodeId}`, true, null, null);
}

/** Answers every request after `delayMs` with an echo of the asked kind, recording the requests. */
function fakeRepository(delayMs = 100, answer: (kind: CompanionEchoKind, nodeId: string) => CompanionEcho | undefined = echo) {
  const asked: string[] = [];
  return {
    asked,
    echo: (_dramaId: string, kind: CompanionEchoKind, _lang: string, nodeId: string) => {
      // Logged at the call, not at the answer, so tests can count requests without advancing the
      // clock.
      asked.push(`${kind}:${nodeId}`);
      return new Promise<CompanionEcho | undefined>((resolve) => setTimeout(() => resolve(answer(kind, nodeId)), delayMs));
    },
  };
}

describe('PlayerEchoController', () => {
  // Fake timers drive both the repository's delay and the controller's default browser timers, so
  // 12 s pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for a prelude once per episode, and once per page for nodes without an episode', () => {
    const repo = fakeRepository();
    const c = new PlayerEchoController('d1', 'en', repo);
    c.onNodeStarted(node('a', { episodeId: 'e1' }), true);
    c.onNodeStarted(node('b', { episodeId: 'e1' }), true);
    c.onNodeStarted(node('c', { episodeId: 'e2' }), true);
    // Nodes d and e have no episode id and share the one session key, so only d asks.
    c.onNodeStarted(node('d'), true);
    c.onNodeStarted(node('e'), true);
    expect(repo.asked).toEqual(['prelude:a', 'prelude:c', 'prelude:d']);
  });

  it('asks nothing when echoes are off or the node is an ending', () => {
    const repo = fakeRepository();
    const c = new PlayerEchoController('d1', 'en', repo);
    c.onNodeStarted(node('a', { episodeId: 'e1' }), false);
    // An ending has no prelude even with echoes on; its farewell comes through `onEndingReached`,
    // which is off in the next call.
    c.onNodeStarted(node('b', { isEnding: true }), true);
    c.onEndingReached(node('b', { isEnding: true }), false);
    expect(repo.asked).toEqual([]);
  });

  it('asks for the prelude of the node on screen once echoes turn on after it started, and not for a node left', () => {
    const repo = fakeRepository();
    const c = new PlayerEchoController('d1', 'en', repo);
    c.onNodeStarted(node('a', { episodeId: 'e1' }), false);
    c.recheck(false);
    expect(repo.asked).toEqual([]);
    c.recheck(true);
    // The first enabled recheck clears the waiting node, so this second one finds nothing to ask
    // for.
    c.recheck(true);
    expect(repo.asked).toEqual(['prelude:a']);
    c.onNodeStarted(node('b', { episodeId: 'e2' }), false);
    c.onNodeStarted(node('c', { episodeId: 'e3' }), true);
    // Starting c with echoes on cleared the waiting node b, so b's episode e2 is not asked for
    // after the viewer left it.
    c.recheck(true);
    expect(repo.asked).toEqual(['prelude:a', 'prelude:c']);
  });

  it('shows a prelude for 12 s, and drops one that arrives after the viewer moved on', async () => {
    const repo = fakeRepository();
    const c = new PlayerEchoController('d1', 'en', repo);
    const changes = vi.fn();
    c.subscribe(changes);
    c.onNodeStarted(node('a', { episodeId: 'e1' }), true);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.shownEcho?.id).toBe('prelude-a');
    // The 12 s count from the moment the card appears, not from the request: 11,999 ms keep it and
    // 1 ms more removes it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(c.shownEcho).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.shownEcho).toBeUndefined();
    // One notification for showing and one for hiding.
    expect(changes).toHaveBeenCalledTimes(2);

    c.onNodeStarted(node('b', { episodeId: 'e2' }), true);
    // Same episode, so no second request goes out, yet c becomes the active node and b's answer no
    // longer matches it.
    c.onNodeStarted(node('c', { episodeId: 'e2' }), true);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.shownEcho).toBeUndefined();
  });

  it('a held card stays past 12 s until the next node starts', async () => {
    const c = new PlayerEchoController('d1', 'en', fakeRepository());
    c.onNodeStarted(node('a', { episodeId: 'e1' }), true);
    await vi.advanceTimersByTimeAsync(100);
    // Cancels the hide timer, leaving a node change, a replacement or a dismissal to remove the
    // card.
    c.holdVisible();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.shownEcho?.id).toBe('prelude-a');
    // Episode e1 has already been asked for, so the old card goes and no new one follows.
    c.onNodeStarted(node('b', { episodeId: 'e1' }), true);
    expect(c.shownEcho).toBeUndefined();
  });

  it('an ending card stays until closed; once closed it does not come back for that node, another ending shows', async () => {
    const repo = fakeRepository();
    const c = new PlayerEchoController('d1', 'en', repo);
    const end1 = node('end1', { isEnding: true });
    c.onEndingReached(end1, true);
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.shownEcho?.id).toBe('ending-end1');
    c.dismiss();
    expect(c.shownEcho).toBeUndefined();
    // The dismissed id stops this call before the cache is looked at; end2 below has its own id
    // and loads normally.
    c.onEndingReached(end1, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.shownEcho).toBeUndefined();
    c.onEndingReached(node('end2', { isEnding: true }), true);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.shownEcho?.id).toBe('ending-end2');
    expect(repo.asked).toEqual(['ending:end1', 'ending:end2']);
  });

  it('caches an empty ending answer and an answer arriving after dispose shows nothing', async () => {
    const repo = fakeRepository(100, () => undefined);
    const c = new PlayerEchoController('d1', 'en', repo);
    const end = node('end', { isEnding: true });
    c.onEndingReached(end, true);
    // The first request is still running, and its loading mark blocks a second one.
    c.onEndingReached(end, true);
    await vi.advanceTimersByTimeAsync(100);
    // The cache is tested by key, so a stored undefined counts as an answer and is not asked for
    // again.
    c.onEndingReached(end, true);
    expect(repo.asked).toEqual(['ending:end']);

    const late = new PlayerEchoController('d1', 'en', fakeRepository());
    late.onNodeStarted(node('a'), true);
    // Disposed while the request is under way: the answer still arrives but is not put on screen.
    late.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(late.shownEcho).toBeUndefined();
  });
});
