/*
 * Runs the real provider graph over fake platform channels, replacing only the source repository
 * and the account state. The order in which a test reads providers matters, because reading the
 * bridge provider is what connects the orchestrator to native calls. Work started by listeners
 * ends later, so tests yield a microtask or a timer turn before they check the recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeChannelHost } from '../platform/channels/index.ts';
import { notifierProvider, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../state/index.ts';
import { nativePlaybackChannelName, nativePlaybackEventChannelName } from './native_playback_bridge.ts';
import { PlaybackIntent, type PlaybackAuthStateView } from './playback_intent.ts';
import {
  nativePlaybackBridgeProvider,
  playbackAuthStateProvider,
  playbackBudgetManagerProvider,
  playbackOrchestratorProvider,
  playbackSourceRepositoryProvider,
} from './playback_providers.ts';
import { testSession } from './playback_test_support.ts';

const hosts = new FakeChannelHost();
afterEach(() => hosts.dispose());

/**
 * Stands behind the account provider, so a test can switch from user A to B while the graph is
 * alive.
 */
const auth = notifierProvider(() => new SettableNotifier<PlaybackAuthStateView>({ kind: 'authenticated', user: { id: 'A' } }));

function setUp() {
  const methods = hosts.methods(nativePlaybackChannelName);
  for (const m of ['prepare', 'preroll', 'play', 'release', 'setPolicy']) methods.reply(m, null);
  hosts.events(nativePlaybackEventChannelName);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(playbackSourceRepositoryProvider, {
        // Answers with a session for whichever node is asked. bootstrap can reject because these
        // tests use node intents, which need no entry node.
        fetchSession: (_d: string, nodeId: string) => Promise.resolve(testSession(nodeId)),
        bootstrap: () => Promise.reject(new Error('no')),
      }),
      overrideWith(playbackAuthStateProvider, (ref) => ref.watch(auth)),
    ],
  });
  return { container, methods };
}

describe('the playback provider graph', () => {
  it('plays natively only once the bridge was read', async () => {
    const { container, methods } = setUp();
    const orchestrator = container.read(playbackOrchestratorProvider);
    await orchestrator.playForAccount(PlaybackIntent.node('d1', 'n1', 'interactive'));
    // Playing without a bridge still resolves; it just sends nothing to the channel. Only n2,
    // played after the bridge was read, appears below.
    expect(methods.calls).toEqual([]);
    container.read(nativePlaybackBridgeProvider);
    await orchestrator.playForAccount(PlaybackIntent.node('d1', 'n2', 'interactive'));
    expect(methods.calls.map((c) => c.method)).toEqual(['prepare', 'preroll', 'play']);
    container.dispose();
  });

  it('forgets and releases every session when another account signs in', async () => {
    const { container, methods } = setUp();
    container.read(nativePlaybackBridgeProvider);
    const orchestrator = container.read(playbackOrchestratorProvider);
    const session = await orchestrator.prepareForAccount(PlaybackIntent.node('d1', 'n1', 'interactive'));
    container.read(auth.notifier).set({ kind: 'authenticated', user: { id: 'B' } });
    // The first turn lets the account change reach the orchestrator, the second lets the release
    // reach the channel.
    await Promise.resolve();
    expect([...orchestrator.activeSessionIds]).toEqual([]);
    await Promise.resolve();
    expect(methods.argsOf('release')).toEqual([{ sessionId: session.sessionId }]);
    container.dispose();
  });

  it('broadcasts quality changes until the root scope is disposed', async () => {
    const { container, methods } = setUp();
    container.read(nativePlaybackBridgeProvider);
    const budget = container.read(playbackBudgetManagerProvider);
    await container.read(playbackOrchestratorProvider).prepareForAccount(PlaybackIntent.node('d1', 'n1', 'interactive'));
    budget.updateNetworkQuality('poor');
    // A zero timer runs after the pending microtasks, so the broadcast has been sent by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(methods.argsOf('setPolicy')).toHaveLength(1);
    container.dispose();
    // Disposal removed the quality listener, so the count stays at one.
    budget.updateNetworkQuality('critical');
    await new Promise((r) => setTimeout(r, 0));
    expect(methods.argsOf('setPolicy')).toHaveLength(1);
  });
});
