/*
 * Checks what becomes of a page's state, providers and effects while another page covers it, by
 * running RouterView over a test router. The test pages show their state as the text of a button,
 * and the helpers read that text and the page layer's `display` from the document. Time is faked:
 * `until` steps it until the router and React have caught up, and longer advances prove that
 * something stays alive or stays quiet. Pages mount in StrictMode and without act, so the expected
 * event lists have to allow for React's extra effect run.
 */
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../../l10n/localizations_scope.tsx';
import { asyncFamily, asyncProvider, Notifier, notifierProvider, ProviderScope, useRead, useWatch, useWatchRefreshedOnShow } from '../state/index.ts';
import type { AsyncValue } from '../state/async_value.ts';
import { useOpening, usePageOnScreen, usePageWork } from '../../shared/hooks/page_lifetime.ts';
import { useMounted } from '../../shared/hooks/use_mounted.ts';
import { RouterView } from './router_view.tsx';
import { routerHarness, type RouterHarness } from './router_test_support.tsx';

/** A paged list, as a feed or "my works" keeps it: how many pages it loaded, and how often it was built. */
function pagedList(name: string) {
  // Kept outside the provider, so the counts can still be read after the list is disposed.
  const counts = { builds: 0, disposed: 0 };
  class PagedList extends Notifier<number> {
    build(): number {
      counts.builds++;
      // Registered on each build: a list that was dropped and built again would show as builds 2,
      // disposed 1, which is how the tests tell a kept list from a rebuilt one.
      this.ref.onDispose(() => counts.disposed++);
      return 1;
    }
    more(): void {
      this.state = this.state + 1;
    }
  }
  // With autoDispose the list lives only as long as something holds it, so a covered page that let
  // go would lose the pages it had loaded.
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
    // Unmounted first, so React takes its tree down before the host element is cleared and before
    // the fake timers go.
    root?.unmount();
    root = undefined;
    document.body.innerHTML = '';
    vi.useRealTimers();
    globals.IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
  });

  // Waits by moving the fake clock in 5 ms steps, at most 200 of them, so up to one second of fake
  // time passes before the test fails. The awaited advance also lets promises and React's
  // scheduled work run between steps.
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !check(); i++) await vi.advanceTimersByTimeAsync(5);
    expect(check()).toBe(true);
  }

  // textContent ignores CSS, so a covered page with `display: none` is still part of this text. It
  // tells whether a page is in the document; layerOf tells whether it shows.
  function text(): string {
    return document.body.textContent;
  }

  // Matches by prefix, so 'search pages' also finds 'search pages 2', then takes the nearest page
  // or branch layer around that button. Undefined means no such button, null a button outside a
  // layer; through `?.style.display` neither equals 'none' or '', so an `until` goes on waiting.
  function layerOf(label: string): HTMLElement | null | undefined {
    return Array.from(document.querySelectorAll('button')).find((b) => b.textContent.startsWith(label))?.closest<HTMLElement>('[data-page-location], [data-testid^="branch-"]');
  }

  // Makes new lists on each call, so the counts start at zero in each test. Home is awaited here,
  // so that a later push covers a page that is already built.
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
    // Moves home to page 2 before it is covered; the end of the test looks for that 2, since a
    // rebuilt list would be back at 1.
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
    // One build in spite of StrictMode and the cover: the list on screen is the one that was
    // tapped to 2.
    expect(search.counts).toEqual({ builds: 1, disposed: 0 });

    // The list page itself is popped: its list goes; home, shown again, keeps its own.
    expect(h.router.pop()).toBe(true);
    await until(() => !text().includes('search pages'));
    // A zero advance runs the timers already due and pending promises, which gives the disposal
    // its turn once the page has left the document.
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
    // `go` puts a new stack in place, so the search page ends while hidden, without being shown
    // again; its list must still be disposed, exactly once.
    h.router.go('/profile');
    await until(() => !text().includes('search pages'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.container.exists(search.list)).toBe(false);
    expect(search.counts).toEqual({ builds: 1, disposed: 1 });
  });

  it("a page's own work outlives covering and ends with the page, popped or closed while covered", async () => {
    const events: string[] = [];
    function OwningPage(): ReactNode {
      // Tied to the page, not to its effects: a plain useEffect would be cleaned up by the cover
      // and add an 'unbind' and another 'bind' to the list.
      usePageWork(() => {
        events.push('bind');
        return () => events.push('unbind');
      });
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
    // The first showing adds no 'on screen', as the callback tells of changes. That 'unbind' is
    // absent shows the work ran on under the cover.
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
    // The page was already off screen when it was closed, so no second 'off screen' comes before
    // 'unbind'.
    expect(events).toEqual(['bind', 'off screen', 'unbind']);
  });

  describe('the effect rule', () => {
    /** Covers the search page with another and goes back to it. */
    async function coverAndBack(h: RouterHarness, label: string): Promise<void> {
      void h.router.push('/drama/d1');
      await until(() => layerOf(label)?.style.display === 'none');
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.router.pop()).toBe(true);
      await until(() => layerOf(label)?.style.display === '');
      await vi.advanceTimersByTimeAsync(1_000);
    }

    it('opens once per page: a cover and back (and the extra development run) read nothing again', async () => {
      const reads: string[] = [];
      function ReadingPage(): ReactNode {
        const [shown, setShown] = useState('…');
        // A plain useEffect here would read again on StrictMode's second run and on the return
        // from a cover.
        useOpening('d1', () => {
          reads.push('d1');
          setShown('read d1');
        });
        return <button type="button">{`reader ${shown}`}</button>;
      }
      const h = render(routerHarness({ pages: { SearchPage: ReadingPage } }));
      void h.router.push('/search');
      await until(() => text().includes('reader read d1'));
      await coverAndBack(h, 'reader');
      expect(text()).toContain('reader read d1');
      expect(reads).toEqual(['d1']);
    });

    it('holds a read for the page, and reads afresh on return only where asked, the old value on screen meanwhile', async () => {
      const reads = { held: 0, fresh: 0 };
      // The resolvers of the fresh reads, in call order. The test answers each by hand, so it can
      // look at the screen while a read is still open.
      const answers: ((value: string) => void)[] = [];
      const held = asyncFamily(
        (_ref, id: string) => {
          reads.held++;
          return Promise.resolve(`held ${id}`);
        },
        { name: 'heldReadProvider', autoDispose: true },
      );
      const fresh = asyncProvider(
        () => {
          reads.fresh++;
          return new Promise<string>((resolve) => answers.push(resolve));
        },
        { name: 'freshReadProvider', autoDispose: true },
      );
      function ReadingPage(): ReactNode {
        const shown = useWatch(held('d1'));
        const balance = useWatchRefreshedOnShow(fresh);
        // Shadows the outer `text` inside this component. It prints the status when there is no
        // data, so a refresh that dropped the old value would show that status in place of
        // 'balance 1'.
        const text = (value: AsyncValue<string>): string => (value.status === 'data' ? value.value : value.status);
        return <button type="button">{`reads ${text(shown)} / ${text(balance)}`}</button>;
      }
      const h = render(routerHarness({ pages: { SearchPage: ReadingPage } }));
      void h.router.push('/search');
      await until(() => answers.length > 0);
      answers.at(-1)?.('balance 1');
      await until(() => text().includes('reads held d1 / balance 1'));
      await coverAndBack(h, 'reads');
      // The first opening gives held 1 and fresh 1; the return adds one to fresh alone.
      expect(reads).toEqual({ held: 1, fresh: 2 });
      // The fresh read runs: the old balance stays on screen.
      expect(text()).toContain('reads held d1 / balance 1');
      answers.at(-1)?.('balance 2');
      await until(() => text().includes('reads held d1 / balance 2'));
    });

    it('arms a debounce a cover cancelled again when the page shows', async () => {
      const searched: string[] = [];
      // Carries the state setter out of the component, so the test can change the query without an
      // input element.
      const field: { type?: (query: string) => void } = {};
      function SearchingPage(): ReactNode {
        const [query, setQuery] = useState('');
        useEffect(() => {
          field.type = setQuery;
        }, []);
        // Hiding the page runs this cleanup, and showing it runs the effect again with the query
        // kept in state, even though `[query]` has not changed.
        useEffect(() => {
          if (query === '') return undefined;
          const timer = setTimeout(() => searched.push(query), 300);
          return () => clearTimeout(timer);
        }, [query]);
        return <button type="button">{`searching ${query}`}</button>;
      }
      const h = render(routerHarness({ pages: { SearchPage: SearchingPage } }));
      void h.router.push('/search');
      await until(() => text().includes('searching'));
      field.type?.('coins');
      await until(() => text().includes('searching coins'));
      // Covered within the debounce: nothing is searched under the cover, and the search runs on show.
      void h.router.push('/drama/d1');
      await until(() => layerOf('searching')?.style.display === 'none');
      await vi.advanceTimersByTimeAsync(2_000);
      expect(searched).toEqual([]);
      expect(h.router.pop()).toBe(true);
      await until(() => searched.length > 0);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(searched).toEqual(['coins']);
    });

    it('stops a poll while the page is hidden and starts it again on show', async () => {
      const polls: string[] = [];
      function PollingPage(): ReactNode {
        useEffect(() => {
          const timer = setInterval(() => polls.push('poll'), 1_000);
          return () => clearInterval(timer);
        }, []);
        return <button type="button">poller</button>;
      }
      // beforeEach fakes timeouts only. Intervals are added before the page mounts and calls
      // setInterval, as a real interval would not follow the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const h = render(routerHarness({ pages: { SearchPage: PollingPage } }));
      void h.router.push('/search');
      await until(() => text().includes('poller'));
      await vi.advanceTimersByTimeAsync(2_500);
      expect(polls.length).toBeGreaterThan(0);
      void h.router.push('/drama/d1');
      await until(() => layerOf('poller')?.style.display === 'none');
      // Counted once the layer is hidden, because a tick may still come while the push is under
      // way.
      const underCover = polls.length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(polls.length).toBe(underCover);
      expect(h.router.pop()).toBe(true);
      await until(() => layerOf('poller')?.style.display === '');
      await vi.advanceTimersByTimeAsync(3_000);
      // Three seconds cover about three ticks of the 1,000 ms interval; asking for two leaves room
      // for the moment the effect armed it again. With 2 polls before the cover, at least 4 are
      // expected.
      expect(polls.length).toBeGreaterThanOrEqual(underCover + 2);
    });

    it('ends the work of a part removed while its page is hidden, and knows it gone once the page shows', async () => {
      const events: string[] = [];
      // Lets the test reach the part's `mounted` ref and the page's remover from outside; the ref
      // object can still be read after the part is gone.
      const seen: { mounted?: { readonly current: boolean }; removePart?: () => void } = {};
      function Part(): ReactNode {
        const mounted = useMounted();
        useEffect(() => {
          seen.mounted = mounted;
        }, [mounted]);
        useEffect(() => {
          events.push('start');
          return () => {
            events.push('end');
          };
        }, []);
        return null;
      }
      function PageWithPart(): ReactNode {
        const [withPart, setWithPart] = useState(true);
        useEffect(() => {
          seen.removePart = () => setWithPart(false);
        }, []);
        return (
          <>
            <button type="button">{`parted ${withPart ? 'with' : 'without'}`}</button>
            {withPart ? <Part /> : null}
          </>
        );
      }
      const h = render(routerHarness({ pages: { SearchPage: PageWithPart } }));
      void h.router.push('/search');
      await until(() => events.length > 0 && seen.mounted?.current === true);
      void h.router.push('/drama/d1');
      await until(() => layerOf('parted')?.style.display === 'none');
      // Covered: still there for a late answer.
      expect(seen.mounted?.current).toBe(true);
      seen.removePart?.();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.router.pop()).toBe(true);
      await until(() => text().includes('parted without') && layerOf('parted')?.style.display === '');
      await vi.advanceTimersByTimeAsync(1_000);
      // Development's extra run, then the real one; the hide ended it; it never started again.
      expect(events).toEqual(['start', 'end', 'start', 'end']);
      // The same ref read true under the cover, although the hide had already run the effect's
      // cleanup: it follows the part's removal, not the page's visibility.
      expect(seen.mounted?.current).toBe(false);
    });
  });
});
