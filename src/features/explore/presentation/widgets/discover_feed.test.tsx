import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthLoading, authStateProvider, Unauthenticated } from '../../../../core/session/auth_provider.ts';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../../../core/state/index.ts';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { InteractiveCard } from '../../domain/interactive_card.ts';
import { InteractiveFeedPage, interactiveLoaderProvider } from '../interactive_feed.ts';
import { listReadScopeProvider } from '../list_read_scope_provider.ts';
import { DiscoverFeed } from './discover_feed.tsx';

afterEach(cleanup);

describe('the discover feed', () => {
  it('asks for its first page only once the identity is known, and shows that one read', async () => {
    const loader = vi.fn((_cursor: string | undefined) =>
      Promise.resolve(new InteractiveFeedPage(undefined, [new InteractiveCard({ id: 's1', title: 'The Glass Orchard', action: 'play' })])),
    );
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(interactiveLoaderProvider, loader),
        overrideWithValue(listReadScopeProvider, {} as never),
        overrideWithValue(authStateProvider, new AuthLoading()),
      ],
    });
    render(
      <ProviderScope container={container}>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <DiscoverFeed play={false} onRefresh={() => undefined} />
        </LocalizationsScope>
      </ProviderScope>,
    );
    // The feed's code is there, the session is not decided yet: nothing is asked.
    await act(async () => {
      await import('./discover_feed_body.tsx');
    });
    expect(loader).not.toHaveBeenCalled();

    act(() => {
      container.read(authStateProvider.notifier).state = new Unauthenticated();
    });
    // The grid lays out no tiles without a layout engine; the end line shows the page arrived.
    expect(await screen.findByText("That's all for now.")).toBeTruthy();
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    expect(loader).toHaveBeenCalledWith(undefined);
    container.dispose();
  });
});
