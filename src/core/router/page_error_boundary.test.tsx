/*
 * Renders PageBoundary and lazyPage together and checks what the user ends up seeing and what gets
 * logged. The tests give lazyPage loaders they control, and several count the calls in `loads` to
 * tell a new fetch from a kept result. A failure reaches the boundary's catcher, which puts the
 * failed view in the page's place; Retry, a return on screen or the `online` event then mounts the
 * page again. The debug printer and the spies are shared globals, so each test's changes are
 * undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
// The view the app's root passes in, so these tests show what a user sees.
import { AppPageFailedView as FailedView } from '../../app/app_page_failed_view.tsx';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { LocalizationsScope } from '../../l10n/localizations_scope.tsx';
import { lazyPage } from './lazy_page.tsx';
import { onlineChunk } from '../config/online_chunk.ts';
import { PageBoundary } from './page_error_boundary.tsx';
import { PageLifetime, PageLifetimeContext } from '../../shared/hooks/page_lifetime.ts';

/**
 * Fixes the locale to English, since the tests find the failed view by its words 'Load failed' and
 * 'Retry'.
 */
function inApp(children: ReactNode): ReactNode {
  return <LocalizationsScope locale={{ languageCode: 'en' }}>{children}</LocalizationsScope>;
}

// Runs after a failed test too. Otherwise a printer set by one test would go on collecting lines
// from the next, and the spy that holds `navigator.onLine` at false would outlive its test.
afterEach(() => {
  resetDebugPrintForTests();
  vi.restoreAllMocks();
});

describe('PageBoundary', () => {
  it('shows the error view in place of a page that throws while rendering, keeps the rest, and mounts the page anew on Retry', async () => {
    const printed: string[] = [];
    setDebugPrinter((line) => printed.push(line));
    // React reports the caught error on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = true;
    let mounts = 0;
    function Flaky(): ReactNode {
      // Counts calls of the component function, not commits: React may call it more than once for
      // one failure, so the test compares two counts and expects no fixed number.
      mounts += 1;
      // The message carries a marker word. The log line is built from the error's type name and
      // the component stack, so the marker must not turn up in `printed`.
      if (failing) throw new RangeError('token=secret');
      return <p>page content</p>;
    }
    render(
      inApp(
        <>
          <nav>tabs</nav>
          <PageBoundary name="flaky" failedView={FailedView}>
            <Flaky />
          </PageBoundary>
        </>,
      ),
    );
    expect((await screen.findByRole('alert')).textContent).toContain('Load failed');
    // The nav is a sibling outside the boundary; if the error got past the catcher, React would
    // unmount the whole root and this text would go.
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(printed.some((line) => line.startsWith('[Router] page flaky failed to render: RangeError'))).toBe(true);
    expect(printed.join('\n')).not.toContain('secret');

    failing = false;
    const before = mounts;
    // Retry raises `attempt`, the catcher's key. A new PageErrorCatcher starts with `failed:
    // false`; nothing resets that flag in place, so the new key is the way out of the failed
    // state.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('page content')).toBeTruthy();
    expect(mounts).toBeGreaterThan(before);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('lazyPage', () => {
  it('shows the loading view while the code loads, then the page; prefetching loads it once', async () => {
    let loads = 0;
    const Page = lazyPage<{ readonly title: string }>('Titled', () => {
      loads += 1;
      return Promise.resolve(({ title }: { readonly title: string }) => <h1>{title}</h1>);
    });
    // Prefetched before the first render, so the render has to reuse this load: a second call of
    // the loader would make `loads` 2.
    await Page.prefetch();
    render(inApp(<PageBoundary name="titled" failedView={FailedView}><Page title="Hello" /></PageBoundary>));
    expect(await screen.findByRole('heading', { name: 'Hello' })).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('renders a page whose code is already fetched but not yet awaited without React reporting a changed use() order', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Page = lazyPage('Cached', () => Promise.resolve(() => <p>cached page</p>));
    // This environment runs Suspense retries only inside act.
    await act(async () => {
      render(inApp(<PageBoundary name="cached" failedView={FailedView}><Page /></PageBoundary>));
      // Twenty real milliseconds inside act let the loader's promise settle and the suspended page
      // be tried again before the assertions.
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText('cached page')).toBeTruthy();
    expect(reported.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('use()'))).toEqual([]);
  });

  it('resumes a page that suspended on its code without React reporting a changed use() order, and shows a loaded page at once', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Does nothing until the loader runs and puts the promise's own resolve here; from then on the
    // test decides when the code arrives.
    let arrive: (page: ComponentType) => void = () => undefined;
    const Page = lazyPage('Late', () => new Promise<ComponentType>((resolve) => (arrive = resolve)));
    // This environment runs Suspense retries only inside act.
    let first: ReturnType<typeof render> | undefined;
    await act(async () => {
      first = render(inApp(<PageBoundary name="late" failedView={FailedView}><Page /></PageBoundary>));
    });
    expect(screen.queryByText('late page')).toBeNull();
    await act(async () => {
      arrive(() => <p>late page</p>);
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText('late page')).toBeTruthy();
    first?.unmount();
    // Its code is there now: the next mount renders it in the same pass, without a loading view.
    render(inApp(<Page />));
    // Read synchronously, with no PageBoundary around the page: a findBy query would wait, and so
    // would also pass for a page that suspended first.
    expect(screen.getByText('late page')).toBeTruthy();
    expect(reported.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('use()'))).toEqual([]);
  });

  it('shows the error view when the code cannot be loaded, and fetches it again on Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setDebugPrinter(() => undefined);
    let loads = 0;
    const Page = lazyPage('Offline', () => {
      loads += 1;
      return loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(() => <p>loaded at last</p>);
    });
    // This environment runs Suspense retries only inside act; the browser journey covers the real order.
    const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    await act(async () => {
      render(inApp(<PageBoundary name="offline" failedView={FailedView}><Page /></PageBoundary>));
    });
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Load failed');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await settle();
    expect(screen.getByText('loaded at last')).toBeTruthy();
    // One failed load and one for Retry. onRetry calls retryFailedPageLoads before it changes the
    // key, so the remounted page waits on a new load and not on the old rejection.
    expect(loads).toBe(2);
  });

  it('asks again for code that failed when the page is shown again, and when the page is opened anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setDebugPrinter(() => undefined);
    let loads = 0;
    let failing = true;
    const Page = lazyPage('Again', () => {
      loads += 1;
      return failing ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(() => <p>shown at last</p>);
    });
    const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    // Handed in through the context, so the test itself can say when the page leaves the screen
    // and when it returns.
    const lifetime = new PageLifetime();
    const page = (): ReactNode => inApp(<PageLifetimeContext.Provider value={lifetime}><PageBoundary name="again" failedView={FailedView}><Page /></PageBoundary></PageLifetimeContext.Provider>);
    let shown: ReturnType<typeof render> | undefined;
    await act(async () => {
      shown = render(page());
    });
    await settle();
    expect([screen.getByRole('alert').textContent?.includes('Load failed'), loads]).toEqual([true, 1]);
    // Another tab chosen, then this one again: the failure is not shown stale, the code is asked for.
    await act(async () => lifetime.setOnScreen(false));
    // PageFailedFrame ignores the `false` and answers the `true` with onTryAgain, which forgets
    // the failure and remounts. `failing` still holds, so this second load fails as well.
    await act(async () => lifetime.setOnScreen(true));
    await settle();
    expect(loads).toBe(2);
    // Gone, and opened anew once the server answers again.
    shown?.unmount();
    failing = false;
    await act(async () => {
      render(page());
    });
    await settle();
    // Load 3 comes from the new mount: PageBoundary forgets failed loads in its state initializer,
    // before the page below it renders.
    expect([screen.getByText('shown at last').textContent, loads]).toEqual(['shown at last', 3]);
  });

  it('asks for no code while the browser is offline, so the page loads once it is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setDebugPrinter(() => undefined);
    // Spies on the getter, because `onLine` is read-only and cannot simply be assigned.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let loads = 0;
    // Through the gate the build puts around every import of the app's code.
    const Page = lazyPage('Later', () =>
      onlineChunk('later', () => {
        loads += 1;
        return Promise.resolve(() => <p>loaded once online</p>);
      }),
    );
    const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    await Page.prefetch();
    await act(async () => {
      render(inApp(<PageBoundary name="later" failedView={FailedView}><Page /></PageBoundary>));
    });
    await settle();
    // Neither the prefetch nor the render reached the inner loader, so the count is still 0 while
    // the failed view shows.
    expect([screen.getByRole('alert').textContent?.includes('Load failed'), loads]).toEqual([true, 0]);
    online.mockReturnValue(true);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    expect([screen.getByText('loaded once online').textContent, loads]).toEqual(['loaded once online', 1]);
  });
});
