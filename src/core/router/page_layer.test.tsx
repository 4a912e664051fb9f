import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../../l10n/localizations_scope.tsx';
import { Notifier, notifierProvider, ProviderScope, useRead, useWatch } from '../state/index.ts';
import { usePageEffect, usePageOnScreen } from './page_lifetime.tsx';
import { RouterView } from './router_view.tsx';
import { routerHarness, type RouterHarness } from './router_test_support.tsx';

/** A paged list, as a feed or "my works" keeps it: how many pages it loaded, and how often it was built. */
function pagedList(name: string) {
  const counts = { builds: 0, disposed: 0 };
  class PagedList extends Notifier<number> {
    build(): number {
      counts.builds++;
      this.ref.onDispose(() => counts.disposed++);
      return 1;
    }
    more(): void {
      this.state = this.state + 1;
    }
  }
  const list = notifierProvider(() => new PagedList(), { name, autoDispose: true });
  function ListPage(): ReactNode {
    const pages = useWatch(list);
    const notifier = useRead(list.notifier);
    return (
      <button type="button" onClick={() => notifier.more()}>
        {`${name} pages ${pages}`}
      </button>
    );
  }
  return { list, counts, ListPage };
}

function FailedPage(): ReactNode {
  return <p>failed</p>;
}

describe('a page kept under another', () => {
  const globals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown };
  let previousActEnvironment: unknown;
  let root: Root | undefined;
  beforeEach(() => {
    previousActEnvironment = globals.IS_REACT_ACT_ENVIRONMENT;
    globals.IS_REACT_ACT_ENVIRONMENT = false;
    // Only timeouts are faked: React schedules its work with setImmediate here, and keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    root?.unmount();
    root = undefined;
    document.body.innerHTML = '';
    vi.useRealTimers();
    globals.IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
  });

  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !check(); i++) await vi.advanceTimersByTimeAsync(5);
    expect(check()).toBe(true);
  }

  function text(): string {
    return document.body.textContent;
  }

  function layerOf(label: string): HTMLElement | null | undefined {
    return Array.from(document.querySelectorAll('button')).find((b) => b.textContent.startsWith(label))?.closest<HTMLElement>('[data-page-location], [data-testid^="branch-"]');
  }

  async function mount(): Promise<{ h: RouterHarness; home: ReturnType<typeof pagedList>; search: ReturnType<typeof pagedList> }> {
    const home = pagedList('home');
    const search = pagedList('search');
    const h = render(routerHarness({ pages: { ExplorePage: home.ListPage, SearchPage: search.ListPage } }));
    await until(() => text().includes('home pages 1'));
    return { h, home, search };
  }

  /** Mounted as a browser does, without act: effects run after the commit, in their own order. */
  function render(h: RouterHarness): RouterHarness {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    // As the development server runs the app: every effect runs, is cleaned up and runs again, also when a
    // covered page shows again.
    root.render(
      <StrictMode>
        <ProviderScope container={h.container}>
          <LocalizationsScope locale={{ languageCode: 'en' }}>
            <RouterView pageFailedView={FailedPage} />
          </LocalizationsScope>
        </ProviderScope>
      </StrictMode>,
    );
    return h;
  }

  function tap(label: string): void {
    Array.from(document.querySelectorAll('button'))
      .find((b) => b.textContent.startsWith(label))
      ?.click();
  }

  it('keeps the lists it shows past the render hold, and a popped page lets go of its own', async () => {
    const { h, home, search } = await mount();
    tap('home pages');
    void h.router.push('/search');
    await until(() => text().includes('search pages 1'));
    tap('search pages');
    await until(() => text().includes('search pages 2'));
    void h.router.push('/drama/d1');
    await until(() => layerOf('search pages')?.style.display === 'none' && layerOf('home pages')?.style.display === 'none');

    // Away on the drama for longer than a render's hold lasts.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.container.exists(search.list)).toBe(true);
    expect(h.container.exists(home.list)).toBe(true);

    expect(h.router.pop()).toBe(true);
    await until(() => layerOf('search pages')?.style.display === '');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(text()).toContain('search pages 2');
    expect(search.counts).toEqual({ builds: 1, disposed: 0 });

    // The list page itself is popped: its list goes; home, shown again, keeps its own.
    expect(h.router.pop()).toBe(true);
    await until(() => !text().includes('search pages'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.container.exists(search.list)).toBe(false);
    expect(search.counts.disposed).toBe(1);
    expect(text()).toContain('home pages 2');
    expect(home.counts).toEqual({ builds: 1, disposed: 0 });
  });

  it('a covered page closed by a new stack lets go of its lists', async () => {
    const { h, search } = await mount();
    void h.router.push('/search');
    await until(() => text().includes('search pages 1'));
    void h.router.push('/drama/d1');
    await until(() => layerOf('search pages')?.style.display === 'none');
    h.router.go('/profile');
    await until(() => !text().includes('search pages'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.container.exists(search.list)).toBe(false);
    expect(search.counts).toEqual({ builds: 1, disposed: 1 });
  });

  it('a page effect outlives covering and ends with the page, popped or closed while covered', async () => {
    const events: string[] = [];
    function OwningPage(): ReactNode {
      usePageEffect(() => {
        events.push('bind');
        return () => events.push('unbind');
      }, []);
      usePageOnScreen((onScreen) => events.push(onScreen ? 'on screen' : 'off screen'));
      return <button type="button">owner</button>;
    }
    const h = render(routerHarness({ pages: { SearchPage: OwningPage } }));
    void h.router.push('/search');
    await until(() => events.includes('bind'));
    void h.router.push('/drama/d1');
    await until(() => layerOf('owner')?.style.display === 'none');
    expect(h.router.pop()).toBe(true);
    await until(() => layerOf('owner')?.style.display === '' && events.includes('on screen'));
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['bind', 'off screen', 'on screen']);

    expect(h.router.pop()).toBe(true);
    await until(() => events.includes('unbind'));
    // Leaving, it is off screen first (its exit plays), then ends.
    expect(events).toEqual(['bind', 'off screen', 'on screen', 'off screen', 'unbind']);

    events.length = 0;
    void h.router.push('/search');
    await until(() => events.includes('bind'));
    void h.router.push('/drama/d1');
    await until(() => layerOf('owner')?.style.display === 'none');
    h.router.go('/profile');
    await until(() => events.includes('unbind'));
    expect(events).toEqual(['bind', 'off screen', 'unbind']);
  });
});
