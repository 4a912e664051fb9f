/*
 * Exercises the root of the app in two parts. The flow tests drive the terms check and the welcome
 * bonus with a fake router and an offer that write to one log, so the order of calls across them
 * can be compared. The app tests render the whole root over in-memory storage, change the language
 * or show snack bars, and then read the document, the screen and the recorded rebuilds. Both parts
 * put their containers in one module-level list, emptied after each test, and use flush to let
 * queued work settle.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRootContainer, RootAppFlow, ZuveltaOrvaneApp, type WelcomeBonusOffer } from './app_root.tsx';
import type { AppRouter } from '../core/router/app_router.ts';
import { asyncData, overrideFamilyWith, overrideWithValue, ProviderScope, type ProviderContainer } from '../core/state/index.ts';
import { MemoryBoxStore } from '../core/storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { seriesWorksProvider } from '../features/drama/presentation/drama_providers.ts';
import { SeriesWorks } from '../features/drama/domain/series_works.ts';
import { authServiceProvider, authStateProvider } from '../core/session/auth_provider.ts';
import { authResult, jwt, sessionHarness, FakeAuthService } from '../core/session/session_test_support.ts';
import { SettingsRepository, settingsBoxName, termsAcceptedLocalKey } from '../features/settings/data/settings_repository.ts';
import { systemLocaleTagProvider } from '../features/settings/presentation/effective_language_provider.ts';
import { hasAcceptedTermsProvider, settingsProvider } from '../features/settings/presentation/settings_provider.ts';
import type { TermsDialogProps } from '../features/settings/presentation/terms_consent_gate.tsx';
import { ensureLanguageLoaded } from '../l10n/app_localizations.ts';
import { SnackBarHost, useSnackBarMessenger } from '../shared/components/snack_bar.tsx';

/**
 * Gives pending work 2 rounds of 10 zero-delay timers and one animation frame, inside act so React
 * applies the updates. The second round catches what a frame callback of the first has started.
 * Work that needs more turns than that, such as loading a chunk, has to be awaited separately.
 */
async function flush(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
  }
}

function Dialog({ onAccept }: TermsDialogProps): ReactNode {
  return (
    <button type="button" onClick={onAccept}>
      accept
    </button>
  );
}

/** A router that shows `path` and lets the test move it. */
class FakeRouter {
  path = '/login';
  readonly wentTo: string[] = [];
  private listeners = new Set<() => void>();
  get currentUri(): URL {
    // The base is needed because a bare path such as '/login' does not parse as a URL.
    return new URL(this.path, 'https://app.test');
  }
  /**
   * An arrow field keeps its hold on this router even when the function is passed on without it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  scheduleFrame(callback: () => void): void {
    // A zero-delay timer stands for the frame, so flush also covers callbacks scheduled here.
    setTimeout(callback, 0);
  }
  go(location: string): void {
    // Going somewhere is only recorded: the path stays as it was and no listener is told. Tests
    // move the page with show.
    this.wentTo.push(location);
  }
  show(path: string): void {
    // The path changes before the listeners run, so one that reads currentUri sees the new page.
    // They are copied first because a listener may unsubscribe, or add another, while being told.
    this.path = path;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

let containers: ProviderContainer[] = [];

afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

describe('RootAppFlow', () => {
  function setup(opts: { accepted: boolean; action?: 'dismissed' | 'viewBalance'; navigator?: HTMLElement | null }) {
    const h = sessionHarness([overrideWithValue(hasAcceptedTermsProvider, asyncData(opts.accepted))]);
    containers.push(h.container);
    // Reading the provider builds the auth state before a test emits a sign-in through the fake
    // service.
    h.container.read(authStateProvider);
    const router = new FakeRouter();
    const log: string[] = [];
    let splashPending = false;
    const offer: WelcomeBonusOffer<{ coins: number }> = {
      resolve: (userId) => {
        log.push(`resolve ${userId}`);
        return Promise.resolve({ coins: 500 });
      },
      show: () => {
        log.push('show');
        return Promise.resolve(opts.action ?? 'dismissed');
      },
      markSeen: () => {
        log.push('seen');
        return Promise.resolve();
      },
    };
    // Only a left-out navigator falls back to the body. An explicit null must get through, since
    // it is the case of having nowhere to show the bonus; `??` would replace it.
    const navigator = opts.navigator === undefined ? document.body : opts.navigator;
    const flow = new RootAppFlow(h.container, {
      isStartupSplashPending: () => splashPending,
      welcomeBonus: () => offer,
      router: () => {
        log.push('router');
        // The fake has only a few of the router's members. The cast hides that from the type
        // check, so a flow that starts using another member fails when the test runs, not when it
        // compiles.
        return router as unknown as AppRouter;
      },
      navigatorElement: () => navigator,
    });
    return {
      h,
      flow,
      router: Object.assign(router, { wentToWallet: () => router.wentTo.includes('/wallet') }),
      log,
      // The flow asks through a function that reads this variable, so a test can end the splash
      // between two calls on the same flow.
      setSplashPending: (value: boolean) => {
        splashPending = value;
      },
    };
  }

  it('offers the welcome bonus after the first real page of a ready account; view balance opens the wallet after marking it seen', async () => {
    const s = setup({ accepted: true, action: 'viewBalance' });
    s.h.service.emit(authResult('u1', jwt('u1')));
    await s.flow.checkTermsIfNeeded();
    s.flow.queueRegistrationReady();
    await flush();
    // The page is still '/login', so the router has been asked for but the offer has not been
    // resolved.
    expect(s.log).toEqual(['router']);
    s.router.show('/');
    await flush();
    // The first 'router' comes from queueing the wait, the second from opening the wallet. Its
    // place after 'seen' shows that the bonus is marked before the viewer leaves for the wallet.
    expect(s.log).toEqual(['router', 'resolve u1', 'show', 'seen', 'router']);
    expect(s.router.wentTo).toEqual(['/wallet']);
  });

  it('dismissing marks the bonus seen and stays; without a navigator nothing is shown or marked', async () => {
    const dismissed = setup({ accepted: true });
    dismissed.h.service.emit(authResult('u1', jwt('u1')));
    await dismissed.flow.afterRegistrationReady();
    // Calling afterRegistrationReady directly skips the wait for a page, so no 'router' entry
    // comes first.
    expect(dismissed.log).toEqual(['resolve u1', 'show', 'seen']);
    expect(dismissed.router.wentTo).toEqual([]);

    const detached = setup({ accepted: true, navigator: null });
    detached.h.service.emit(authResult('u1', jwt('u1')));
    await detached.flow.afterRegistrationReady();
    expect(detached.log).toEqual(['resolve u1']);
  });

  it('while the splash is pending neither the terms check nor the bonus does anything', async () => {
    const s = setup({ accepted: true });
    s.h.service.emit(authResult('u1', jwt('u1')));
    s.setSplashPending(true);
    await s.flow.afterRegistrationReady();
    expect(s.flow.termsAccepted).toBe(false);
    expect(s.log).toEqual([]);
    s.setSplashPending(false);
    // The check made during the splash settled nothing for good: the same flow, asked again, now
    // finds the terms accepted.
    await s.flow.checkTermsIfNeeded();
    expect(s.flow.termsAccepted).toBe(true);
  });

  it('without accepted terms no bonus is offered; re-arming the wait cancels the previous one', async () => {
    const s = setup({ accepted: false });
    s.h.service.emit(authResult('u1', jwt('u1')));
    s.flow.queueRegistrationReady();
    s.flow.queueRegistrationReady();
    s.router.show('/');
    await flush();
    // One entry for each of the two queue calls; moving to '/' adds no 'resolve', as the terms are
    // not accepted.
    expect(s.log).toEqual(['router', 'router']);
  });
});

describe('ZuveltaOrvaneApp', () => {
  // The app loads the language-scoped providers (most features' state) on the first change of language; on
  // a busy machine evaluating that graph alone can outlast a wait. Loaded here first, the waits below time
  // only the app's own reaction to the change.
  beforeAll(async () => {
    await import('./language_scoped_providers.ts');
  }, 30_000);

  // Renders the app and returns what it did: builds gets an entry each time the series works of a
  // drama are built, reloads gets the drops and the feed reloads in the order they happen.
  async function mount(accepted: boolean, page: ReactNode = <p>start page</p>) {
    const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
    // Written before the container exists, so the app starts with the answer in place. Without
    // acceptance the key is left absent, not set to 'false'.
    if (accepted) await box.put(termsAcceptedLocalKey, 'true');
    const builds: string[] = [];
    const reloads: string[] = [];
    const container = createRootContainer(new SettingsRepository(box), [
      overrideWithValue(authServiceProvider, new FakeAuthService()),
      overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
      overrideWithValue(systemLocaleTagProvider, 'en-US'),
      overrideFamilyWith(seriesWorksProvider, (ref, dramaId) => {
        builds.push(dramaId);
        ref.onDispose(() => reloads.push(`dropped ${dramaId}`));
        return SeriesWorks.empty;
      }),
    ]);
    containers.push(container);
    // This listener keeps d1 in use, so builds starts as ['d1'] and dropping the content shows up
    // as a second 'd1'.
    container.listen(seriesWorksProvider('d1'), () => undefined);
    render(
      <ProviderScope container={container}>
        <ZuveltaOrvaneApp
          termsDialog={Dialog}
          routed={(gates) => gates(page)}
          slots={{
            afterConsentBootstraps: [],
            languageScopedNotifiers: () => ({
              reloadSwipeFeedFromTop: () => reloads.push('swipe'),
              reloadLibraryForLanguageChange: () => reloads.push('library'),
            }),
          }}
        />
      </ProviderScope>,
    );
    await flush();
    return { container, builds, reloads };
  }

  it('drops the language-scoped content and reloads the feeds when the language changes after consent', async () => {
    const { container, builds, reloads } = await mount(true);
    expect(screen.getByText('start page')).toBeTruthy();
    // No language has been chosen yet, so the system's 'en-US' decides, cut down to its language
    // part.
    expect(document.documentElement.lang).toBe('en');
    await act(() => container.read(settingsProvider.notifier).setLanguage('ja'));
    await act(() => ensureLanguageLoaded('ja'));
    await flush();
    // The language-scoped providers are loaded with the change.
    // Loading the new language's chunk can take a while on a busy machine.
    await vi.waitFor(() => expect(builds).toEqual(['d1', 'd1']), { timeout: 10_000 });
    // The exact order matters: the old content is dropped before either feed reloads.
    expect(reloads).toEqual(['dropped d1', 'swipe', 'library']);
    expect(document.documentElement.lang).toBe('ja');
  });

  it('lays the document out right to left while the interface is in Arabic, and left to right again after', async () => {
    const { container } = await mount(true);
    expect(document.documentElement.dir).toBe('ltr');
    await act(() => container.read(settingsProvider.notifier).setLanguage('ar'));
    // The direction changes with the texts: once the Arabic messages are in.
    await act(() => ensureLanguageLoaded('ar'));
    await flush();
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    // English was already in use when the test began, so no messages are awaited here, unlike for
    // Arabic.
    await act(() => container.read(settingsProvider.notifier).setLanguage('en'));
    await flush();
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('draws the snack bars of every page in its one host, also those of a page that has gone', async () => {
    function Page({ nested, onShown }: { readonly nested: boolean; readonly onShown?: () => void }): ReactNode {
      const messenger = useSnackBarMessenger();
      const button = (
        <button
          type="button"
          onClick={() => {
            messenger?.show({ message: nested ? 'Password updated' : 'Cache cleared' });
            // Runs in the same click, right after the message is handed over, so the page and its
            // nested host are removed while the message is still to be seen.
            onShown?.();
          }}
        >
          {nested ? 'save' : 'clear'}
        </button>
      );
      // A page that still wraps itself in a host of its own shows into the app's all the same.
      return nested ? <SnackBarHost>{button}</SnackBarHost> : button;
    }
    function Pages(): ReactNode {
      const [inner, setInner] = useState(true);
      return (
        <>
          <Page nested={false} />
          {inner ? <Page nested onShown={() => setInner(false)} /> : null}
        </>
      );
    }
    await mount(true, <Pages />);
    // The inner page goes as it shows its message (a save that goes back): the message stays.
    act(() => screen.getByText('save').click());
    expect(screen.queryByText('save')).toBeNull();
    // getByRole throws when it finds more than one match, so this also proves that the nested host
    // draws no second copy.
    expect(screen.getByRole('status').textContent).toBe('Password updated');
    act(() => screen.getByText('clear').click());
    // One at a time: the later one waits its turn in the same queue.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.queryByText('Cache cleared')).toBeNull();
  });

  it('ignores a change of language before the terms are accepted', async () => {
    const { container, builds, reloads } = await mount(false);
    expect(screen.queryByText('start page')).toBeNull();
    await act(() => container.read(settingsProvider.notifier).setLanguage('de'));
    await flush();
    // The one build comes from the listener in mount; the switch to German adds none.
    expect(builds).toEqual(['d1']);
    expect(reloads).toEqual([]);
  });
});
