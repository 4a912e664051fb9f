import { describe, expect, it } from 'vitest';
import { hlsDecryptCacheServiceProvider } from '../../../core/player/hls_decrypt_cache_service.ts';
import { ProviderContainer, overrideWithValue } from '../../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { LocalProgressRevisions } from '../../drama/data/local_progress_revisions.ts';
import { localProgressRevisionsProvider } from '../../drama/presentation/drama_providers.ts';
import { authAfterSignOutHookProvider } from './auth_notifier.ts';

describe('the clean-up after sign-out', () => {
  async function setUp() {
    const preferences = new MemoryPreferences();
    await preferences.setString('drama_progress_guest_d1', '{}');
    await preferences.setString('drama_progress_user_u1_d2', '{}');
    await preferences.setString('other', '{}');
    const revisions = new LocalProgressRevisions();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(preferencesProvider, preferences),
        overrideWithValue(localProgressRevisionsProvider, revisions),
        overrideWithValue(hlsDecryptCacheServiceProvider, { clearAllCache: () => Promise.resolve() } as never),
      ],
    });
    return { preferences, revisions, container };
  }

  it("removes everyone's saved progress and moves every drama's revision", async () => {
    const { preferences, revisions, container } = await setUp();
    await container.read(authAfterSignOutHookProvider)();
    expect(preferences.getKeys()).toEqual(['other']);
    expect(revisions.revision('d1')).toBe(1);
    container.dispose();
  });

  it('still removes the progress, and throws nothing, when the app is torn down while it runs', async () => {
    const { preferences, container } = await setUp();
    const run = container.read(authAfterSignOutHookProvider)();
    container.dispose();
    await expect(run).resolves.toBeUndefined();
    expect(preferences.getKeys()).toEqual(['other']);
  });
});
