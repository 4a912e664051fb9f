/*
 * Checks when the page controller starts its notifier, with which arguments, and what it flushes
 * and releases on teardown. Cases drive the controller through notifier states, native events or
 * direct calls, then read what the fakes recorded. A string such as `initializeWithPreload:a:4000`
 * holds the method, the node and the start in milliseconds. `bind` queues the initialization
 * behind `afterFrame`, so a case that binds directly advances the fake timers before reading the
 * notifier's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import { PlayerInitial, PlayerLoading } from '../../domain/player/player_state.ts';
import { dramaDetailLocation } from './player_page_controller.ts';
import { playNode, setUp, tree, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerPageController binding', () => {
  it('binds once and unbinds once, flushing the position in either sync mode', async () => {
    const env = setUp();
    env.controller.bind();
    env.controller.bind();
    // Counted before `unbind`, which sets the capacity once more: 5 on bind, 3 on teardown.
    expect(env.bridge.methods().filter((m) => m === 'setLayerPoolCapacity')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toEqual(['initializeWithPreload:undefined:undefined']);
    const session = await playNode(env, 'a');
    env.emit('positionChanged', session, { positionMs: 7000, durationMs: 20_000 });
    env.controller.unbind();
    env.controller.unbind();
    // The second `unbind` returns at once because `mounted` is already false, so the position is
    // flushed a single time.
    expect(env.notifier.updates).toEqual([{ position: 7000, flush: true }]);
    expect(env.bridge.methods().filter((m) => m === 'releaseAll')).toHaveLength(1);
    // A second bind (StrictMode) wires up again and starts the notifier again.
    env.controller.bind();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls.filter((c) => c.startsWith('initializeWithPreload'))).toHaveLength(2);
  });

  it('initializes a rebuilt notifier again, also when the rebuild came while it was loading', async () => {
    const env = setUp();
    await playNode(env, 'a');
    const inits = () => env.notifier.calls.filter((c) => c.startsWith('initializeWithPreload')).length;
    expect(inits()).toBe(1);
    // The same notifier object would be skipped as a duplicate; going from another state back to
    // initial clears `initializedNotifier` first.
    env.notifier.emit(new PlayerInitial());
    expect(inits()).toBe(2);
    // An initial state right after another initial starts nothing, so the loading state in between
    // is what marks a new build.
    env.notifier.emit(new PlayerLoading());
    env.notifier.emit(new PlayerInitial());
    expect(inits()).toBe(3);
  });

  it('starts a rebuilt notifier at the node on screen once the story has left the route\'s node', async () => {
    const env = setUp({ nodeId: 'a', positionSeconds: 4 });
    await playNode(env, 'a');
    env.notifier.emit(new PlayerInitial());
    // Still on the route's node: the route's start, position and all.
    expect(env.notifier.calls.at(-1)).toBe('initializeWithPreload:a:4000');
    // The stored story node is now b, not the route's a, so the route's 4 seconds no longer apply
    // and the position stays undefined.
    await playNode(env, 'b');
    env.notifier.emit(new PlayerInitial());
    env.notifier.emit(new PlayerLoading());
    env.notifier.emit(new PlayerInitial());
    expect(env.notifier.calls.slice(-2)).toEqual(['initializeWithPreload:b:undefined', 'initializeWithPreload:b:undefined']);
  });

  // Route seconds become milliseconds and win over the bootstrap's 30000, so 5 gives 5000.
  it.each([
    ['no route node', undefined, undefined, 'initializeWithBootstrap:a:30000'],
    ['the route position over the bootstrap one', undefined, 5, 'initializeWithBootstrap:a:5000'],
    ['the route naming another node', 'b', undefined, 'initializeWithPreload:b:undefined'],
  ])('starts from a bootstrap with %s', async (_, nodeId, positionSeconds, expected) => {
    const env = setUp({ bootstrap: new DramaPlaybackBootstrap(tree, 'a', 30_000, undefined), nodeId, positionSeconds });
    env.controller.bind();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toEqual([expected]);
    env.notifier.emit(new PlayerLoading());
    env.notifier.emit(new PlayerInitial());
    // The bootstrap is taken once; a later start comes from the route.
    expect(env.notifier.calls.at(-1)).toBe(`initializeWithPreload:${String(nodeId)}:${positionSeconds === undefined ? 'undefined' : String(positionSeconds * 1000)}`);
  });
});

describe('PlayerPageController navigation', () => {
  it('goes to the encoded detail page when nothing is below the player', () => {
    const env = setUp({ canPop: false });
    env.controller.bind();
    env.controller.onBackPressed();
    env.controller.leaveCompletedPlayback();
    expect(env.navigation).toEqual(['go:/drama/d1', 'go:/drama/d1']);
    // Unencoded, the slash would add a path segment and the # would begin a fragment.
    expect(dramaDetailLocation('vault/lock #1')).toBe('/drama/vault%2Flock%20%231');
  });
});
