/*
 * Runs the overrides from sessionBindingOverrides in a real container, over in-memory preferences,
 * and checks what sign-out and requests get through them. The clean-up cases seed saved progress
 * for a guest and two accounts, run the sign-out hook or the clear for one account, then compare
 * the keys left over. The last case reads the language and the failure log directly and captures
 * the printed lines, so the printer is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../core/diagnostics/debug_print.ts';
import { hlsDecryptCacheServiceProvider } from '../core/player/hls_decrypt_cache_service.ts';
import { localProgressCleanupProvider, sessionLanguageCodeProvider, signOutHookFailureLogProvider } from '../core/session/session_bindings.ts';
import { ProviderContainer, overrideWithValue } from '../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../core/storage/preferences.ts';
import { LocalProgressRevisions } from '../features/drama/data/local_progress_revisions.ts';
import { localProgressRevisionsProvider } from '../features/drama/presentation/drama_providers.ts';
import { authAfterSignOutHookProvider } from '../core/session/auth_notifier.ts';
import { systemLocaleTagProvider } from '../features/settings/presentation/effective_language_provider.ts';
import { sessionBindingOverrides } from './app_session_bindings.ts';

afterEach(() => resetDebugPrintForTests());

describe('the clean-up after sign-out', () => {
  // Each call builds its own store, with three progress records under different owners and one
  // unrelated key that no clean-up may touch. The caller disposes the container.
  async function setUp() {
    const preferences = new MemoryPreferences();
    await preferences.setString('drama_progress_guest_d1', '{}');
    await preferences.setString('drama_progress_user_u1_d2', '{}');
    await preferences.setString('drama_progress_user_u2_d3', '{}');
    await preferences.setString('other', '{}');
    const revisions = new LocalProgressRevisions();
    const container = new ProviderContainer({
      overrides: [
        ...sessionBindingOverrides(),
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
    // Disposal comes before the dynamic imports of clearAll settle. It then finds the container
    // disposed and passes no revisions, while the preferences it took when the provider was built
    // still work.
    container.dispose();
    await expect(run).resolves.toBeUndefined();
    expect(preferences.getKeys()).toEqual(['other']);
  });

  it("removes one account's progress only when the session clears that account", async () => {
    const { preferences, container } = await setUp();
    await container.read(localProgressCleanupProvider).clearForUser('u1');
    // Sorted, so the check does not depend on the order in which the store lists its keys.
    expect(preferences.getKeys().toSorted()).toEqual(['drama_progress_guest_d1', 'drama_progress_user_u2_d3', 'other']);
    container.dispose();
  });
});

describe('the rest of the session bindings', () => {
  it("gives requests the effective language and logs a failed step before sign-out as the push log's line", () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const container = new ProviderContainer({ overrides: [...sessionBindingOverrides(), overrideWithValue(systemLocaleTagProvider, 'pt-BR')] });
    // The region is dropped: pt-BR gives pt.
    expect(container.read(sessionLanguageCodeProvider)).toBe('pt');
    container.read(signOutHookFailureLogProvider)(new TypeError('push down'));
    expect(lines.some((l) => l.endsWith('[Push] push revoke before logout failed errorType=TypeError'))).toBe(true);
    // An error's message may hold private details, so only its type name may reach the log.
    expect(lines.join('\n')).not.toContain('push down');
    container.dispose();
  });
});
