/*
 * Runs the root scope's feature bindings in real provider containers and checks the behaviour that
 * reaches across features. The splash cases feed a cached configuration through the store, wait on
 * the ready provider and then ask the resolver, which share one loaded module. The block case
 * counts how often a stubbed swipe feed is built, and the last case parses a story tree through
 * the reader's on-demand import. Each test builds its own container and disposes it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { RuntimeConfig } from '../core/runtime_config/runtime_config.ts';
import { runtimeConfigStoreProvider } from '../core/runtime_config/runtime_config_sources.ts';
import { overrideWith, overrideWithValue, ProviderContainer } from '../core/state/index.ts';
import { splashCampaign } from '../features/startup_splash/presentation/splash_test_support.ts';
import { blockedContentRefreshProvider } from '../features/moderation/presentation/content_visibility_refresh.ts';
import { startupSplashCtaReadyProvider, startupSplashCtaResolverProvider } from '../features/startup_splash/presentation/startup_splash_providers.ts';
import { storyTreeReaderProvider } from '../features/story_tree/presentation/story_tree_reader_provider.ts';
import { swipeFeedProvider } from '../features/swipe/presentation/swipe_provider.ts';
import { featureBindingOverrides } from './app_feature_bindings.ts';

describe('featureBindingOverrides', () => {
  /** A cached runtime configuration, with a splash campaign or without one. */
  const cached = (splash: boolean) =>
    overrideWithValue(runtimeConfigStoreProvider, {
      // The ready check loads this cache before it decides anything. The startupSplash key is left
      // out entirely when no splash is wanted, since the check compares the parsed value with
      // undefined.
      read: () => Promise.resolve(JSON.stringify({ ...RuntimeConfig.bundled.toJson(), ...(splash ? { startupSplash: splashCampaign().toJson() } : {}) })),
      write: () => Promise.resolve(),
    });

  it('resolves the splash call to action by the announcement rules once the gate has waited for them', async () => {
    const container = new ProviderContainer({ overrides: [...featureBindingOverrides(), cached(true)] });
    // The function is read once and kept across the wait. It looks up the loaded rules on each
    // call, so the same reference answers null before them and real targets afterwards.
    const resolve = container.read(startupSplashCtaResolverProvider);
    // Nothing is resolved before the rules are there; the gate waits for them before it shows an image.
    expect(resolve('/swipe')).toBeNull();
    await container.read(startupSplashCtaReadyProvider)();
    // Three outcomes of the rules: '/swipe' becomes the in-app location '/', an https address
    // stays as it is and is marked external, and 'promo', which is neither, gives null.
    expect([resolve('/swipe'), resolve('https://partner.example/x'), resolve('promo')]).toEqual([
      { kind: 'inApp', location: '/' },
      { kind: 'external', url: 'https://partner.example/x' },
      null,
    ]);
    container.dispose();
  });

  it('neither loads nor waits for the rules at a launch whose cached configuration holds no splash', async () => {
    const container = new ProviderContainer({ overrides: [...featureBindingOverrides(), cached(false)] });
    // With no splash in the cache, ready ends after reading it and never starts the import. The
    // resolver therefore has no rules to ask, and even '/swipe', which resolves in the test above,
    // gives null.
    await container.read(startupSplashCtaReadyProvider)();
    expect(container.read(startupSplashCtaResolverProvider)('/swipe')).toBeNull();
    container.dispose();
  });

  it('has a block re-read the feeds that are already there, and only those', async () => {
    let builds = 0;
    const container = new ProviderContainer({
      overrides: [
        ...featureBindingOverrides(),
        overrideWith(swipeFeedProvider, () => {
          builds += 1;
          return [];
        }),
      ],
    });
    // A hand-made ref in place of a provider's own. The methods are bound so that they keep the
    // container as their receiver when called through this object.
    const ref = { container, invalidate: container.invalidate.bind(container), read: container.read.bind(container) };
    const refresh = container.read(blockedContentRefreshProvider);
    refresh(ref);
    // Asking for a block refresh must not create a feed that nobody has opened.
    expect(container.exists(swipeFeedProvider)).toBe(false);
    // The first read builds the feed, which takes the count to 1; the refresh that follows has to
    // bring it to 2.
    await container.read(swipeFeedProvider.future);
    refresh(ref);
    // The refresh loads the feeds' code first, then re-reads the one that exists.
    await vi.waitFor(async () => {
      // The binding returns nothing to await, so the check polls. Reading the future on each
      // attempt also covers a rebuild that begins only when the value is asked for.
      await container.read(swipeFeedProvider.future);
      expect(builds).toBe(2);
      // The feeds' code is imported on demand: on a busy machine that can take well over the default second.
    }, { timeout: 10_000 });
    container.dispose();
  });

  it('reads a story tree answer into the drama model, under the drama id asked for', async () => {
    const container = new ProviderContainer({ overrides: featureBindingOverrides() });
    const tree = await container.read(storyTreeReaderProvider)({ drama_id: 'd1', rootNodeId: 'a', nodes: [{ id: 'a', title: 'A' }] }, 'd1');
    // The root node is looked up by its id: rootNodeId 'a' matches the entry 'a' in nodes, whose
    // title is 'A'.
    expect([tree.dramaId, tree.rootNodeId, tree.rootNode?.title]).toEqual(['d1', 'a', 'A']);
    container.dispose();
  });
});
