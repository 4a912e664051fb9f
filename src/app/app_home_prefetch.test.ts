/*
 * Checks what a launch at the home fetches ahead of its use, and that it waits for the accepted
 * terms or skips the work on another path. `termsContainer` supplies a container whose terms
 * answer the test can change and whose feed loader reports each read. The prefetch is replaced by
 * a spy where only its timing matters, and runs for real in the last test.
 */
import { describe, expect, it, vi } from 'vitest';
import { overrideWith, overrideWithValue, ProviderContainer } from '../core/state/index.ts';
import { readIdentityReadyProvider } from '../core/session/auth_session.ts';
import { InteractiveFeedPage, interactiveLoaderProvider } from '../features/explore/presentation/interactive_feed.ts';
import { listReadScopeProvider } from '../features/explore/presentation/list_read_scope_provider.ts';
import { maturityScopePendingProvider } from '../features/settings/presentation/maturity_settings_provider.ts';
import { hasAcceptedTermsProvider } from '../features/settings/presentation/settings_provider.ts';
import { ContentDistributionContext } from '../core/network/content_distribution_interceptor.ts';
import { prefetchHomeContent, prefetchHomeContentOnceAccepted, warmFirstRequestHeaders } from './app_home_prefetch.ts';

/**
 * `accepted` is read again each time the terms provider is rebuilt, so one container can go from
 * refused to accepted. `read` is called for each feed request, which is answered with an empty
 * page.
 */
function termsContainer(initially: boolean, read: () => void = () => undefined): { container: ProviderContainer; accept: () => void } {
  let accepted = initially;
  const container = new ProviderContainer({
    overrides: [
      overrideWith(hasAcceptedTermsProvider, () => Promise.resolve(accepted)),
      overrideWithValue(readIdentityReadyProvider, true),
      overrideWithValue(interactiveLoaderProvider, () => {
        read();
        return Promise.resolve(new InteractiveFeedPage(undefined, []));
      }),
      overrideWithValue(listReadScopeProvider, {} as never), overrideWithValue(maturityScopePendingProvider, false),
    ],
  });
  return {
    container,
    accept: () => {
      // Set before the invalidation, because the rebuilt provider takes its answer from this
      // variable.
      accepted = true;
      container.invalidate(hasAcceptedTermsProvider);
    },
  };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('prefetchHomeContentOnceAccepted', () => {
  it('asks for the home code once, as soon as an earlier acceptance is read', async () => {
    const { container } = termsContainer(true);
    const prefetch = vi.fn(() => Promise.resolve());
    await prefetchHomeContentOnceAccepted(container, prefetch);
    // The terms are read a second time and are still accepted; that must not start a second
    // prefetch.
    container.invalidate(hasAcceptedTermsProvider);
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while a new visitor has the terms in front, and asks once they are accepted', async () => {
    const { container, accept } = termsContainer(false);
    const prefetch = vi.fn(() => Promise.resolve());
    let done = false;
    // Records whether the promise has settled: it has to stay pending while the terms are open,
    // not resolve without having fetched.
    void prefetchHomeContentOnceAccepted(container, prefetch).then(() => (done = true));
    await settle();
    expect(prefetch).not.toHaveBeenCalled();
    expect(done).toBe(false);
    accept();
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
  });
});

describe('warmFirstRequestHeaders', () => {
  it("starts the client headers' reads at the home once the terms are accepted, and nowhere else", async () => {
    // The spy sits on the prototype's getter, so it sees a read from whichever instance the header
    // code uses.
    const profile = vi.spyOn(ContentDistributionContext.prototype, 'deviceProfile', 'get');
    const elsewhere = termsContainer(true);
    // The terms are accepted here, so the path alone is what stops the read.
    await warmFirstRequestHeaders(elsewhere.container, '/drama/d1');
    expect(profile).not.toHaveBeenCalled();

    const { container, accept } = termsContainer(false);
    const warmed = warmFirstRequestHeaders(container, '/');
    await settle();
    expect(profile).not.toHaveBeenCalled();
    accept();
    await warmed;
    expect(profile).toHaveBeenCalledTimes(1);
    // The prototype is shared by the whole file, so the spy is taken off again.
    profile.mockRestore();
  });
});

describe('prefetchHomeContent', () => {
  it("starts the home's feed read with the home's code, and asks nothing off the home", async () => {
    const read = vi.fn();
    // Both containers report to the same `read`, so the final count of one also covers the launch
    // off the home.
    const elsewhere = termsContainer(true, read);
    await prefetchHomeContent(elsewhere.container, '/drama/d1');
    expect(read).not.toHaveBeenCalled();

    const home = termsContainer(true, read);
    await prefetchHomeContent(home.container, '/');
    // One more turn gives a late second read the chance to be counted.
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
