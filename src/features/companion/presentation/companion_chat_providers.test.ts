/*
 * Checks that a chat's affinity refresh reaches the unlock panel. A fake client counts its
 * fetches, the panel provider is loaded once inside a container, the refresh invalidates it, and a
 * second read must fetch again.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider } from '../../../core/session/auth_session.ts';
import type { CompanionUnlockApiClient } from '../data/companion_unlock_api_client.ts';
import type { CompanionUnlockPanel } from '../domain/companion_unlock_panel.ts';
import { refreshCompanionAffinity } from './companion_chat_providers.ts';
import { companionUnlockApiClientProvider, companionUnlockPanelProvider } from './companion_home_providers.ts';

describe('refreshCompanionAffinity', () => {
  it('reloads the unlock panel too, so a gift or a round shows newly unlocked texts', async () => {
    let reads = 0;
    const client: CompanionUnlockApiClient = { fetchUnlockPanel: () => Promise.resolve({ read: ++reads } as unknown as CompanionUnlockPanel) };
    const container = new ProviderContainer({ overrides: [overrideWithValue(companionUnlockApiClientProvider, client), overrideWithValue(authenticatedReadScopeProvider, { userId: 'u1', token: 't' } as never)] });
    const panel = companionUnlockPanelProvider('c1');
    container.listen(panel, () => undefined);
    await container.read(panel.future);
    // The first load has to finish before this call, so that the two fetches stay separate: read 1
    // is the initial load, read 2 the reload awaited below, hence the expected count of 2.
    refreshCompanionAffinity({ invalidate: (p) => container.invalidate(p), container }, 'c1');
    await container.read(panel.future);
    expect(reads).toBe(2);
  });
});
