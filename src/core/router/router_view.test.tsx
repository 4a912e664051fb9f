/*
 * Renders the real `RouterView` over a router harness and checks what the user sees: the tabs,
 * pushed pages, the error screen, full-screen mode and the bind-e-mail offer. `mount` builds the
 * harness, renders it inside the provider and language scopes and waits for the first page to
 * settle. The home and profile pages carry counters, so a page that was remounted gives itself
 * away by falling back to 0. Tests act through clicks or the harness and flush before they look at
 * the DOM again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notifierProvider, Notifier, overrideWithValue, ProviderScope } from '../state/index.ts';
import { LocalizationsScope } from '../../l10n/localizations_scope.tsx';
import { useAppRouter } from './router_context.tsx';
import { RouterView } from './router_view.tsx';
import { routerHarness, signedIn, type RouterHarness, type RouterHarnessOptions } from './router_test_support.tsx';
import { shellBindingsProvider, type ShellBindings } from './shell_bindings.ts';

/**
 * No test looks for this text; it would appear only if a page failed to render.
 */
function FailedPage(): ReactNode {
  return <p>failed</p>;
}

/** A page with a counter: kept state shows as a count that survives. */
function counterPage(name: string) {
  // Each call makes a new component type, so it has to be called once per mount, not during
  // rendering, or the state it is meant to reveal would be lost.
  return function CounterPage(): ReactNode {
    const [count, setCount] = useState(0);
    // The push promise settles when the pushed page is popped. The count then becomes the result's
    // length, or -1 if the pop carried no result.
    const router = useAppRouter();
    return (
      <div>
        <p>{`${name} page`}</p>
        <button type="button" onClick={() => setCount((n) => n + 1)}>{`${name} count ${count}`}</button>
        <button type="button" onClick={() => void router.push<string>('/search').then((r) => setCount(r === undefined ? -1 : r.length))}>
          {`${name} open search`}
        </button>
      </div>
    );
  };
}

/**
 * Returns a five-character string, which the opener turns into a count of 5, a value the tests
 * never reach by clicking.
 */
function SearchWithResult(): ReactNode {
  const router = useAppRouter();
  return (
    <button type="button" onClick={() => router.pop('12345')}>
      done searching
    </button>
  );
}

const flush = (): Promise<void> =>
  act(async () => {
    // Under fake timers a plain `setTimeout` would never fire and the wait would hang, so the fake
    // clock is advanced by 0 ms instead; the async variant also lets promise callbacks run. Being
    // inside `act`, the resulting React updates are applied before the test goes on.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

async function mount(options: RouterHarnessOptions & { gates?: (n: ReactNode) => ReactNode } = {}): Promise<RouterHarness> {
  // `pages` comes after the spread because it merges the defaults with the caller's pages; the
  // other way round, `options.pages` would replace the whole set, counters included.
  const h = routerHarness({
    ...options,
    pages: { ExplorePage: counterPage('Home'), ProfilePage: counterPage('Profile'), SearchPage: SearchWithResult, ...options.pages },
  });
  render(
    <ProviderScope container={h.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <RouterView gates={options.gates} pageFailedView={FailedPage} />
      </LocalizationsScope>
    </ProviderScope>,
  );
  await flush();
  // A second round, for work that the first one only queued.
  await flush();
  return h;
}

// Runs after a failed test as well, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('RouterView and the shell', () => {
  it('shows the home tab with the four tab buttons, inside the gates slot', async () => {
    await mount({ gates: (routed) => <div data-testid="gates">{routed}</div> });
    expect(screen.getByTestId('gates').contains(screen.getByText('Home page'))).toBe(true);
    for (const label of ['Home', 'Worlds', 'Profile']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Only buttons inside the `nav` are counted. The loop above names three tabs, and the fourth
    // is covered by this count alone.
    expect(screen.getAllByRole('button', { name: /./ }).filter((b) => b.closest('nav') !== null)).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
  });

  it('each tab keeps its state across switches', async () => {
    const h = await mount();
    fireEvent.click(screen.getByText('Home count 0'));
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await flush();
    expect(h.location()).toBe('/profile');
    fireEvent.click(screen.getByText('Profile count 0'));
    fireEvent.click(screen.getByText('Profile count 1'));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await flush();
    // Home was clicked once and Profile twice. A remount would show 0, and the differing numbers
    // rule out one counter shared by both tabs.
    expect(screen.getByText('Home count 1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await flush();
    expect(screen.getByText('Profile count 2')).toBeTruthy();
    // The hidden tab stays mounted, out of sight.
    expect(screen.getByTestId('branch-0').style.display).toBe('none');
  });

  it('a page pushed over home keeps home mounted and pops back with a result', async () => {
    await mount();
    // Raises the count to 1 first, so the later 5 shows the result replacing existing state.
    fireEvent.click(screen.getByText('Home count 0'));
    fireEvent.click(screen.getByText('Home open search'));
    await flush();
    // Hidden, not unmounted: the opener has to stay mounted for its pending push to update the
    // counter.
    expect(screen.getByTestId('branch-0').style.display).toBe('none');
    fireEvent.click(screen.getByText('done searching'));
    await flush();
    // The home page kept its state and received the result ("12345".length).
    expect(screen.getByText('Home count 5')).toBeTruthy();
    expect(screen.queryByText('done searching')).toBeNull();
  });

  it('shows the standard error screen for a location without a route, with a way home', async () => {
    const h = await mount({ initial: '/nowhere' });
    expect(screen.getByRole('alert').textContent).toContain('404');
    expect(screen.getByTestId('router-error-location').textContent).toBe('/nowhere');
    // `getByRole` throws if two accessible buttons match, so this also shows that the error screen
    // offers a single way home.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await flush();
    expect(h.location()).toBe('/');
  });

  it('in full-screen swipe mode only the branch and the expired-link listener remain', async () => {
    // Fixed at true, so the shell is in full-screen mode from its first render.
    class Flag extends Notifier<boolean> {
      build(): boolean {
        return true;
      }
    }
    const fullscreen = notifierProvider(() => new Flag());
    const bindings: ShellBindings = {
      isSwipeFullscreenProvider: fullscreen,
      slots: {
        // The slots render marker texts, so their presence or absence can be read straight from
        // the DOM.
        BirthdatePrompt: () => <p>birthdate prompt</p>,
        AnnouncementBannerSlot: () => <p>banner</p>,
        AnnouncementModalSlot: () => <p>modal</p>,
        AppUpdateModalSlot: () => <p>update</p>,
        ExpiredEmailLinkListener: () => <p>expired listener</p>,
      },
    };
    await mount({ overrides: [overrideWithValue(shellBindingsProvider, bindings)] });
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    for (const hidden of ['birthdate prompt', 'banner', 'modal', 'update']) expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByText('expired listener')).toBeTruthy();
    // The DOM reports colours in `rgb()` form, whichever notation the component used.
    expect(screen.getByTestId('main-shell').style.background).toBe('rgb(0, 0, 0)');
  });

  it('offers the bind-e-mail dialog 800 ms after the shell shows a signed-in user without e-mail, once', async () => {
    const shown = vi.fn();
    // Has to come before `mount`, so that the shell's timer is created on the fake clock. The
    // flushes in `mount` advance it by 0 ms, which leaves the full 800 ms to go: nothing at 790,
    // the dialog at 790 + 10.
    vi.useFakeTimers();
    const h = await mount({
      auth: signedIn('u1', ''),
      registration: { status: 'loaded', registrationBirthdateRequired: false },
      overrides: [overrideWithValue(shellBindingsProvider, { slots: {}, showBindEmailDialog: shown })],
    });
    await act(() => vi.advanceTimersByTimeAsync(790));
    expect(shown).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(shown).toHaveBeenCalledTimes(1);
    // Another user without e-mail signs in, and 2000 ms is well past a second 800 ms wait. The
    // count staying at 1 shows that the offer is not repeated for a new user.
    act(() => h.setAuth(signedIn('u2', '')));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
