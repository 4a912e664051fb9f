/*
 * Checks what the slot bindings hand to the features that use them, by calling those features' own
 * entry points. A library card is opened once with the bindings in place and once without, through
 * a helper that records the navigation and the priming of the detail state. The following tab's
 * loader is then compared with the creator feature's own provider.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../core/router/app_router.ts';
import { ProviderContainer } from '../core/state/index.ts';
import { followListProvider } from '../features/creator/presentation/follow_providers.ts';
import { Drama } from '../features/explore/domain/drama.ts';
import { followedCreatorsLoaderProvider } from '../features/explore/presentation/following_creators_port.ts';
import { openLibraryDrama } from '../features/library/presentation/library_drama_opener.ts';
import { libraryDramaOpenerLoaderProvider } from '../features/library/presentation/library_drama_opener_port.ts';
import { featureSlotOverrides } from './app_feature_slots.ts';

function openFromLibrary(container: ProviderContainer, id: string) {
  // The resolved 'closed' marks the page's result, so a test can see that it travels back through
  // the opener to the caller.
  const push = vi.fn(() => Promise.resolve('closed'));
  const initWithDrama = vi.fn();
  // The drama's detail state is a stand-in; the loader is the container's own.
  const read = (p: unknown) => (p === libraryDramaOpenerLoaderProvider ? container.read(libraryDramaOpenerLoaderProvider) : { initWithDrama });
  const answer = openLibraryDrama({ push } as unknown as AppRouter, { read } as never, new Drama({ id, title: 'T' }));
  return { push, initWithDrama, answer };
}

describe('the library drama opener', () => {
  it('is bound to the drama opener, which primes the detail with the card before the page opens', async () => {
    const container = new ProviderContainer({ overrides: featureSlotOverrides() });
    // The slash shows where the id is encoded: the path needs a%2Fb to stay one segment, while the
    // data passed along keeps the raw 'a/b'.
    const { push, initWithDrama, answer } = openFromLibrary(container, 'a/b');
    expect(await answer).toBe('closed');
    expect(push).toHaveBeenCalledWith('/drama/a%2Fb', { dramaId: 'a/b', title: 'T' });
    expect(initWithDrama).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  // Percent-encoding leaves '..' unchanged, and as a path segment it means the parent, so for that
  // id no navigation is expected.
  it.each([
    ['d1', '/drama/d1'],
    ['..', undefined],
  ])('unbound, opens the id %j by its route alone: %s', async (id, location) => {
    // Without overrides the port keeps its default, so the card opens without the detail being
    // primed.
    const container = new ProviderContainer();
    const { push, initWithDrama, answer } = openFromLibrary(container, id);
    await answer;
    // Comparing the whole call list proves both the arguments and the number of pushes: exactly
    // one, or none.
    expect(push.mock.calls).toEqual(location === undefined ? [] : [[location, { dramaId: id, title: 'T' }]]);
    expect(initWithDrama).not.toHaveBeenCalled();
    container.dispose();
  });
});

describe('the following tab', () => {
  it("is bound to the creator feature's list of the accounts followed", async () => {
    const container = new ProviderContainer({ overrides: featureSlotOverrides() });
    // Identity matters here: asking for the 'following' list twice must give the same provider, or
    // the tab would hold a separate state.
    expect(await container.read(followedCreatorsLoaderProvider)()).toBe(followListProvider('following'));
    container.dispose();
  });
});
