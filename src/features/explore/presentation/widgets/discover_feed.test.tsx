/*
 * Mounts the discover feed with a stubbed page loader and checks when it asks for pages, not how
 * its tiles look. A shared helper puts the loader, the session state and the scopes the read
 * depends on into a fresh container, which each test keeps so it can change state and dispose of
 * it. One test holds the session undecided and then settles it; the other takes over animation
 * frames to stop the feed between its first and second page.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthLoading, authStateProvider, Unauthenticated } from '../../../../core/session/auth_provider.ts';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../../../core/state/index.ts';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { InteractiveCard } from '../../domain/interactive_card.ts';
import { InteractiveFeedPage, interactiveLoaderProvider } from '../interactive_feed.ts';
import { listReadScopeProvider } from '../list_read_scope_provider.ts';
import { maturityScopePendingProvider } from '../../../settings/presentation/maturity_settings_provider.ts';
import { DiscoverFeed } from './discover_feed.tsx';

afterEach(() => {
  // Unmounting comes first, so the feed's effect cleanup cancels its frames through the stub that
  // issued their handles, not through the real function.
  cleanup();
  vi.restoreAllMocks();
});

const card = (id: string) => new InteractiveCard({ id, title: id, action: 'play' });

function mountFeed(loader: (cursor: string | undefined) => Promise<InteractiveFeedPage>, auth: AuthLoading | Unauthenticated = new Unauthenticated()): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(interactiveLoaderProvider, loader), overrideWithValue(listReadScopeProvider, {} as never), overrideWithValue(maturityScopePendingProvider, false), overrideWithValue(authStateProvider, auth)],
  });
  render(
    <ProviderScope container={container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <DiscoverFeed play={false} onRefresh={() => undefined} />
      </LocalizationsScope>
    </ProviderScope>,
  );
  return container;
}

describe('the discover feed', () => {
  it('asks for its first page only once the identity is known, and shows that one read', async () => {
    const loader = vi.fn((_cursor: string | undefined) => Promise.resolve(new InteractiveFeedPage(undefined, [card('The Glass Orchard')])));
    const container = mountFeed(loader, new AuthLoading());
    // The feed's code is there, the session is not decided yet: nothing is asked.
    await act(async () => {
      // Waits for the body's code to load; otherwise the check below could pass merely because
      // that code had not arrived.
      await import('./discover_feed_body.tsx');
    });
    expect(loader).not.toHaveBeenCalled();

    act(() => {
      container.read(authStateProvider.notifier).state = new Unauthenticated();
    });
    // The grid lays out no tiles without a layout engine; the end line shows the page arrived.
    expect(await screen.findByText("That's all for now.")).toBeTruthy();
    // The feed's early start and the body's render both reach the same provider, so one call shows
    // that they share the read.
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    expect(loader).toHaveBeenCalledWith(undefined, expect.any(AbortSignal));
    container.dispose();
  });

  it('asks for the next page of a short first page after the frame that shows it, not in its commit', async () => {
    const frames: FrameRequestCallback[] = [];
    // The array's new length doubles as the frame handle, and no callback runs until the test
    // calls it.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const loader = vi.fn((cursor: string | undefined) =>
      Promise.resolve(cursor === undefined ? new InteractiveFeedPage('c2', [card('a')]) : new InteractiveFeedPage(undefined, [card('b')])),
    );
    const container = mountFeed(loader);
    await waitFor(() => expect(frames.length).toBeGreaterThan(0));
    expect(loader.mock.calls.map(([cursor]) => cursor)).toEqual([undefined]);

    act(() => {
      // Emptying the queue first leaves frames requested during the loop for a later batch. Each
      // callback only sets a zero-delay timer; with no layout the distance to the end is 0 - 0 - 0
      // = 0, within the 320 px limit, so the page with cursor c2 is requested.
      for (const frame of frames.splice(0)) frame(0);
    });
    expect(await screen.findByText("That's all for now.")).toBeTruthy();
    expect(loader.mock.calls.map(([cursor]) => cursor)).toEqual([undefined, 'c2']);
    container.dispose();
  });
});
