/*
 * Checks that the orchestrator swaps a session's playback URL for a downloaded copy, and how it
 * treats failures on that path. The routing cases install stub resolvers on a bare orchestrator,
 * with no source repository or native bridge, and call routeOffline directly. The last case reads
 * the orchestrator through its provider to check its lifetime.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../state/index.ts';
import type { OfflinePlaybackResolver } from './offline_playback_resolver.ts';
import { PlaybackOrchestrator } from './playback_orchestrator.ts';
import { playbackOrchestratorProvider } from './playback_providers.ts';

/**
 * Carries just the fields routeOffline needs, since routing is generic over the session type.
 */
class Session {
  constructor(
    readonly dramaId: string,
    readonly nodeId: string,
    readonly episodeId: string | undefined,
    readonly playbackUrl: string,
  ) {}

  copyWith(changes: { playbackUrl: string }): Session {
    return new Session(this.dramaId, this.nodeId, this.episodeId, changes.playbackUrl);
  }
}

function resolverWith(localUrl: string | null, markAccessed: OfflinePlaybackResolver['markAccessed'] = () => Promise.resolve()) {
  return { resolveLocalUrl: vi.fn(() => Promise.resolve(localUrl)), markAccessed: vi.fn(markAccessed) };
}

describe('PlaybackOrchestrator offline routing', () => {
  it('plays a session unchanged until a resolver with a copy is installed, then plays the copy and marks it watched', async () => {
    const orchestrator = new PlaybackOrchestrator();
    const session = new Session('d', 'n', 'e', 'https://cdn.example/m.m3u8');
    // Identity matters here: without a copy the very same object comes back, not an equal one.
    expect(await orchestrator.routeOffline(session)).toBe(session);

    const resolver = resolverWith('file:///documents/offline/x/index.m3u8');
    orchestrator.setOfflineResolver(resolver);
    const routed = await orchestrator.routeOffline(session);
    expect(routed).toEqual(new Session('d', 'n', 'e', 'file:///documents/offline/x/index.m3u8'));
    // The resolver takes drama, episode, node, while the session's constructor takes the node
    // before the episode.
    expect(resolver.resolveLocalUrl).toHaveBeenCalledWith('d', 'e', 'n');
    expect(resolver.markAccessed).toHaveBeenCalledWith('d', 'e', 'n');
  });

  it('does not wait for nor fail on the watched mark, and lets a failed lookup reach the caller', async () => {
    const orchestrator = new PlaybackOrchestrator();
    // The mark rejects, but routeOffline does not await it and only logs the failure, so the local
    // URL is still returned.
    orchestrator.setOfflineResolver(resolverWith('file:///c', () => Promise.reject(new Error('disk'))));
    const session = new Session('d', 'n', undefined, 'https://x');
    expect((await orchestrator.routeOffline(session)).playbackUrl).toBe('file:///c');

    orchestrator.setOfflineResolver({ resolveLocalUrl: () => Promise.reject(new Error('lookup')), markAccessed: () => Promise.resolve() });
    // The lookup is awaited without a catch, so its error is not mistaken for "no copy".
    await expect(orchestrator.routeOffline(session)).rejects.toThrow('lookup');
  });

  it('lives as one orchestrator per root scope and is disposed with it', () => {
    const container = new ProviderContainer();
    const orchestrator = container.read(playbackOrchestratorProvider);
    // A second read must give the same instance, because prepared sessions are held in its own
    // maps.
    expect(container.read(playbackOrchestratorProvider)).toBe(orchestrator);
    container.dispose();
    expect(orchestrator.isDisposed).toBe(true);
  });
});
