/*
 * Exercises the shared history entry of overlays in two ways: through its claim functions alone,
 * with pops simulated by calling takeTransientHistoryPop, and together with a HistorySync on the
 * window's real history. For the second, PageStack plays the router, loadApp imitates a page load
 * and historyStep waits for pops to arrive. The entry, the claims and the count of own steps are
 * module state shared by the cases, so a claim or step left over by one would carry into the next.
 */
import { createBrowserRouterHistory } from './browser_history.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistorySync } from './history_sync.ts';
import { pushTransientHistoryEntry, takeTransientHistoryPop } from './transient_history_entry.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('transient history entries', () => {
  it('a sheet removed and mounted again at once keeps one entry; a removal steps back once and takes its own pop', () => {
    vi.useFakeTimers();
    const push = vi.spyOn(window.history, 'pushState');
    // With back doing nothing no pop arrives, so the case takes the pop by hand further down.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const closed: string[] = [];
    const removeFirst = pushTransientHistoryEntry(() => closed.push('first'));
    removeFirst();
    // The removal above only scheduled a step back. Claiming again before that timer fires cancels
    // it and reuses the entry, hence one push and no back after 10 ms.
    const removeSecond = pushTransientHistoryEntry(() => closed.push('second'));
    vi.advanceTimersByTime(10);
    expect([push.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);

    removeSecond();
    vi.advanceTimersByTime(10);
    expect(back).toHaveBeenCalledTimes(1);
    // Sending the step back raised the count of own steps to 1. The first call uses it up; the
    // second finds no own step and no held entry. Neither runs a callback.
    expect(takeTransientHistoryPop()).toBe(true);
    expect(takeTransientHistoryPop()).toBe(false);
    expect(closed).toEqual([]);
  });

  it('a sheet opened after another closed, before that one\'s step back landed, is not closed by that step', () => {
    vi.useFakeTimers();
    vi.spyOn(window.history, 'pushState').mockImplementation(() => undefined);
    vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const closed: string[] = [];
    const removeFirst = pushTransientHistoryEntry(() => closed.push('first'));
    removeFirst();
    // The step back over the first entry is sent; its pop has not arrived when the next sheet opens.
    vi.advanceTimersByTime(10);
    // The entry stopped counting as held when the step was sent, so this claim pushes a new one
    // while one own step is still outstanding.
    pushTransientHistoryEntry(() => closed.push('second'));
    // Own steps are matched before claims: the count goes from 1 to 0 and the second sheet's claim
    // stays.
    expect(takeTransientHistoryPop()).toBe(true);
    expect(closed).toEqual([]);
    // The viewer's own back then closes the second sheet.
    expect(takeTransientHistoryPop()).toBe(true);
    expect(closed).toEqual(['second']);
  });

  it('the browser going back over an open entry closes its sheet', () => {
    const closed: string[] = [];
    pushTransientHistoryEntry(() => closed.push('sheet'));
    expect(takeTransientHistoryPop()).toBe(true);
    expect(closed).toEqual(['sheet']);
    // No claim was left under the sheet, so the entry was not pushed again and there is nothing to
    // take.
    expect(takeTransientHistoryPop()).toBe(false);
  });

  it('stacked overlays share one entry: back closes the latest one, the entry comes back for those under it', () => {
    vi.useFakeTimers();
    const push = vi.spyOn(window.history, 'pushState').mockImplementation(() => undefined);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const closed: string[] = [];
    const removeSheet = pushTransientHistoryEntry(() => closed.push('sheet'));
    pushTransientHistoryEntry(() => closed.push('question'));
    // The second claim finds the entry already held and joins it without a push.
    expect(push).toHaveBeenCalledTimes(1);
    expect(takeTransientHistoryPop()).toBe(true);
    expect(closed).toEqual(['question']);
    // Taken again for the sheet under it.
    expect(push).toHaveBeenCalledTimes(2);
    const removeMenu = pushTransientHistoryEntry(() => closed.push('menu'));
    // The sheet closes by its own button under the menu: the entry stays for the menu.
    removeSheet();
    // Letting the timers run shows that no step back was even scheduled: the menu's claim still
    // needs the entry.
    vi.advanceTimersByTime(10);
    expect(back).not.toHaveBeenCalled();
    removeMenu();
    vi.advanceTimersByTime(10);
    expect(back).toHaveBeenCalledTimes(1);
    expect(takeTransientHistoryPop()).toBe(true);
    expect(takeTransientHistoryPop()).toBe(false);
    expect(closed).toEqual(['question']);
  });
});

/** Pages above the shell ("/"), with the history sync the app's router keeps. */
class PageStack {
  private readonly entries: { readonly key: string; readonly location: string }[] = [];
  /**
   * Only ever counts up, so the same location opened twice gets two different keys.
   */
  private nextKey = 1;
  /**
   * Locations opened through go. Cases expect it to stay empty where a back must pop a page rather
   * than open a location afresh.
   */
  readonly goes: string[] = [];
  onChange: () => void = () => undefined;
  get pages(): string[] {
    return this.entries.map((entry) => entry.location);
  }
  get currentLocation(): string {
    return this.entries.at(-1)?.location ?? '/';
  }
  getSnapshot(): { readonly overlay: readonly { readonly key: string; readonly uri: URL }[] } {
    // The host only makes the path parse as a URL.
    return { overlay: this.entries.map((entry) => ({ key: entry.key, uri: new URL(entry.location, 'http://localhost') })) };
  }
  canPop(): boolean {
    return this.entries.length > 0;
  }
  pop(): boolean {
    if (this.entries.pop() === undefined) return false;
    this.onChange();
    return true;
  }
  go(location: string): void {
    this.goes.push(location);
    // Clears without notifying; the one onChange comes from add, so a listener does not see the
    // emptied stack in between.
    this.entries.splice(0, this.entries.length);
    this.add(location);
  }
  push(location: string): Promise<unknown> {
    this.add(location);
    return Promise.resolve(undefined);
  }
  private add(location: string): void {
    // "/" is the shell itself and adds no page, but the change is still announced.
    if (location !== '/') this.entries.push({ key: `page${String(this.nextKey++)}`, location });
    this.onChange();
  }
}

/** The browser's history as the app finds it on a (re)load, with the router and its history sync. */
function loadApp(pages: readonly string[]): { readonly router: PageStack; readonly sync: HistorySync } {
  const router = new PageStack();
  const sync = new HistorySync(createBrowserRouterHistory(window), router);
  for (const location of pages) void router.push(location);
  // Connected only after the initial pages are stacked, so they do not reach the sync one by one.
  // The single call below then meets the finished stack, as after a load.
  router.onChange = () => sync.sync();
  sync.sync();
  return { router, sync };
}

/**
 * Settles once the next `count` history steps (ours or the test's) have been handled. The steps are counted
 * from now: a step the sync takes in answer to another can land before a listener added after the first one
 * settled would be there to see it.
 */
function historyStep(count = 1): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const onPop = (): void => {
      left -= 1;
      if (left > 0) return;
      window.removeEventListener('popstate', onPop);
      // The timeout lets the other popstate listeners of the same event finish before the case
      // goes on.
      setTimeout(resolve, 0);
    };
    window.addEventListener('popstate', onPop);
  });
}

const here = (): string => `${window.location.pathname}${window.location.search}`;

describe('the history sync with overlays', () => {
  let sync: HistorySync | undefined;
  afterEach(() => {
    // The window and its history outlive a case, so its sync is disposed before the next case
    // makes another.
    sync?.dispose();
    sync = undefined;
  });

  it('a reload over an earlier load\'s overlay entry drops it: one back from the page reaches home', async () => {
    // Before the reload: home, the drama above it, and a sheet's entry over the drama.
    window.history.replaceState({ usr: { zo: 0 }, key: 'home', idx: 0 }, '', '/');
    window.history.pushState({ usr: { zo: 1 }, key: 'drama', idx: 1 }, '', '/drama/d1');
    // Marked with an id that is not this load's: it is recognised as an overlay entry, though no
    // claim belongs to it.
    window.history.pushState({ usr: { zo: 1, zoOverlay: 'an-earlier-load' }, key: 'drama', idx: 1 }, '', '/drama/d1');
    const length = window.history.length;
    // Listening starts before the load, because the step over the stale entry is taken in answer
    // to the load itself.
    const step = historyStep();
    const app = loadApp(['/drama/d1']);
    sync = app.sync;
    await step;
    // Going back keeps the forward entry, so the equal length shows that nothing was pushed, not
    // that the stale entry left the history.
    expect([here(), window.history.length]).toEqual(['/drama/d1', length]);

    const back = historyStep();
    window.history.back();
    await back;
    expect([app.router.pages, here(), app.router.goes]).toEqual([[], '/', []]);
  });

  it('a reload on a page\'s entry adds none; forward onto an overlay entry given back is not a step', async () => {
    window.history.replaceState({ usr: { zo: 0 }, key: 'home', idx: 0 }, '', '/');
    window.history.pushState({ usr: { zo: 1 }, key: 'drama', idx: 1 }, '', '/drama/d1');
    const length = window.history.length;
    const app = loadApp(['/drama/d1']);
    sync = app.sync;
    expect(window.history.length).toBe(length);

    // Only setTimeout is faked, so the scheduled step back can be released on demand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const giveBack = pushTransientHistoryEntry(() => undefined);
    giveBack();
    const gone = historyStep();
    vi.runAllTimers();
    // Real timers must return before the pop lands, since historyStep settles through setTimeout
    // and would otherwise wait on the fake clock.
    vi.useRealTimers();
    await gone;
    // Forward onto the given-back entry, and the sync's own step back over it.
    const stepBack = historyStep(2);
    window.history.forward();
    await stepBack;
    expect([here(), app.router.pages, app.router.goes]).toEqual(['/drama/d1', ['/drama/d1'], []]);
  });

  it.each([
    ['above the base entry', true],
    ['on the base entry', false],
  ])('a page pushed while an overlay holds the entry takes it, %s: no step of ours, one back returns', async (_, above) => {
    window.history.replaceState({ usr: { zo: 0 }, key: 'home', idx: 0 }, '', '/');
    // Without this entry the overlay's entry lies directly over home, which is the second row of
    // the table.
    if (above) window.history.pushState({ usr: { zo: 1 }, key: 'player', idx: 1 }, '', '/drama/d1/episode');
    const app = loadApp(above ? ['/drama/d1/episode'] : []);
    sync = app.sync;
    // The back entry of the player (or of a sheet over the shell), given up once the page over it covers it.
    const closed: string[] = [];
    const giveBack = pushTransientHistoryEntry(() => closed.push('covered'));
    // Measured with the overlay's entry already pushed: an equal length after the page opens means
    // the page was written into that entry.
    const length = window.history.length;
    const back = vi.spyOn(window.history, 'back');
    void app.router.push('/worlds/w1');
    expect([here(), window.history.length]).toEqual(['/worlds/w1', length]);
    // The claim was dropped when the page took the entry, so this late release finds nothing to
    // remove. The 20 ms wait outlasts the zero timeout a step back would have used.
    giveBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(back).not.toHaveBeenCalled();

    const step = historyStep();
    window.history.back();
    await step;
    // A pop of the page, not the location opened afresh.
    expect([app.router.pages, here(), closed, app.router.goes]).toEqual(above ? [['/drama/d1/episode'], '/drama/d1/episode', [], []] : [[], '/', [], []]);
  });

  it('a back that comes before the covered page\'s overlay lets go pops the new page and closes nothing', async () => {
    window.history.replaceState({ usr: { zo: 0 }, key: 'home', idx: 0 }, '', '/');
    window.history.pushState({ usr: { zo: 1 }, key: 'player', idx: 1 }, '', '/drama/d1/episode');
    const app = loadApp(['/drama/d1/episode']);
    sync = app.sync;
    const closed: string[] = [];
    const giveBack = pushTransientHistoryEntry(() => closed.push('sheet'));
    void app.router.push('/login');
    const step = historyStep();
    window.history.back();
    await step;
    // Stands for the covered page's clean-up arriving after the back; its claim is already gone,
    // so it must change nothing.
    giveBack();
    expect([app.router.pages, here(), closed]).toEqual([['/drama/d1/episode'], '/drama/d1/episode', []]);
  });

  it.each([
    ['one page', ['/drama/d1/episode', '/worlds/w1']],
    ['two pages', ['/drama/d1', '/drama/d1/play', '/companion/c1/chat']],
  ])('after a reload, back opens each page that was under the one on screen (%s), then the shell', async (_, stack) => {
    window.history.replaceState({ usr: { zo: 0 }, key: 'home', idx: 0 }, '', '/');
    const before = loadApp([]);
    for (const location of stack) void before.router.push(location);
    // Dropping this sync and router while the window keeps its entries is what stands for the
    // reload.
    before.sync.dispose();
    // The reload keeps only the page on screen.
    const app = loadApp(stack.slice(-1));
    sync = app.sync;
    // With three locations, under runs 1 then 0: back shows "/drama/d1/play", then "/drama/d1".
    for (let under = stack.length - 2; under >= 0; under--) {
      const back = historyStep();
      window.history.back();
      await back;
      // One page each time: the new router was given only the top page, so a page below it is
      // opened when back reaches its entry.
      expect([app.router.pages, here()]).toEqual([[stack[under]], stack[under]]);
    }
    const last = historyStep();
    window.history.back();
    await last;
    expect([app.router.pages, here()]).toEqual([[], '/']);
  });

  it('a back while the last overlay is letting its entry go is the page\'s back', () => {
    vi.useFakeTimers();
    vi.spyOn(window.history, 'pushState').mockImplementation(() => undefined);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const giveBack = pushTransientHistoryEntry(() => undefined);
    giveBack();
    // The viewer's back arrives before the step back of our own is sent.
    expect(takeTransientHistoryPop()).toBe(false);
    // Taking the pop cancelled the pending timer, so no second step follows the viewer's own. The
    // false above leaves that back to the router.
    vi.advanceTimersByTime(10);
    expect(back).not.toHaveBeenCalled();
  });
});
