/*
 * Drives providers through React components and checks when they build, re-render and get
 * disposed. Each test makes fresh providers, usually reads them through a `ProviderContainer`
 * handed to a scope, and counts builds, commits and `onDispose` calls in closures. The first two
 * groups render with the testing library and flush through `act`. The last group mounts on bare
 * React roots with the act flag off, so React schedules its own work and the tests poll the DOM
 * for the outcome. Every test that fakes the timers restores the real ones in a `finally`, because
 * they are global to the tests that follow.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity, StrictMode, useLayoutEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepWhileHidden, Notifier, ProviderContainer, ProviderScope, notifierProvider, provider, useRead, useWatch, useWatchPerFrame } from './index.ts';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    // Both the read and the write go through the build current when the call started. The read
    // brings the element up to date first, so back-to-back calls add up: 500 calls from 0 give
    // 500.
    this.state = this.state + 1;
  }
}

describe('useWatch', () => {
  it('re-renders on change, keeps an auto-dispose provider alive while shown, and releases it after', async () => {
    const counter = notifierProvider(() => new Counter());
    const disposed = vi.fn();
    const label = provider(
      (ref) => {
        // Registered anew by every build of `label`, so the spy counts ended builds and not just
        // the final release.
        ref.onDispose(disposed);
        return `count ${ref.watch(counter)}`;
      },
      { autoDispose: true },
    );
    // Commits, not calls of the function: development renders each one twice.
    let renders = 0;
    function Label(): React.ReactNode {
      // No dependency list, so the effect runs after each commit of `Label`, which is what the
      // counter needs.
      useLayoutEffect(() => {
        renders++;
      });
      return <p>{useWatch(label)}</p>;
    }
    function Button(): React.ReactNode {
      const notifier = useRead(counter.notifier);
      return (
        <button type="button" onClick={() => notifier.increment()}>
          add
        </button>
      );
    }
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Label />
        <Button />
      </ProviderScope>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    // Lets a microtask pass inside `act`, so that a release deferred past the mount would have
    // happened before the next check.
    await act(async () => {
      await Promise.resolve();
    });
    expect(disposed).not.toHaveBeenCalled();
    const before = renders;
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('count 1')).toBeTruthy();
    // The same change from outside React: it has to reach the component through its subscription,
    // not through an event handler.
    act(() => container.read(counter.notifier).increment());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(renders - before).toBe(2);

    // `label` was built for count 0, 1 and 2. The two increments ended the first two builds and
    // this unmount ends the third, which gives the three calls expected below.
    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    // Only the value of the last build (count 2) is disposed now.
    expect(disposed).toHaveBeenCalledTimes(3);
    expect(container.exists(label)).toBe(false);
    container.dispose();
  });

  it('shows a value changed while nothing was mounted', () => {
    // Not auto-dispose, so the state outlives the first unmount and the second mount has to pick
    // up 1 from the same container.
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    function Show(): React.ReactNode {
      return <p>{`n=${useWatch(counter)}`}</p>;
    }
    const first = render(
      <ProviderScope container={container}>
        <Show />
      </ProviderScope>,
    );
    first.unmount();
    container.read(counter.notifier).increment();
    render(
      <ProviderScope container={container}>
        <Show />
      </ProviderScope>,
    );
    expect(screen.getByText('n=1')).toBeTruthy();
    container.dispose();
  });

  it('a scope with its own container survives strict mode and disposes it on unmount', async () => {
    const disposed = vi.fn();
    const counter = notifierProvider(() => new Counter());
    // Also not auto-dispose: after the unmount, only the disposal of the scope's own container can
    // end its last build.
    const label = provider((ref) => {
      ref.onDispose(disposed);
      return `n=${ref.watch(counter)}`;
    });
    function Show(): React.ReactNode {
      const notifier = useRead(counter.notifier);
      return (
        <button type="button" onClick={() => notifier.increment()}>
          {useWatch(label)}
        </button>
      );
    }
    const view = render(
      <StrictMode>
        <ProviderScope>
          <Show />
        </ProviderScope>
      </StrictMode>,
    );
    // Strict mode runs effects, cleans them up and runs them again in development. Waiting here
    // lets any disposal begun by that rehearsal take effect before the click, which then needs a
    // live container.
    await act(async () => {
      await Promise.resolve();
    });
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('n=1')).toBeTruthy();
    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    // One call for the `n=0` build replaced by the click, one for the `n=1` build that ended with
    // the container. A further build disposed along the way would make it three.
    expect(disposed).toHaveBeenCalledTimes(2);
  });
});

describe('useWatchPerFrame', () => {
  it('renders many changes within one frame once, with the latest value, and stops asking after unmount', () => {
    vi.useFakeTimers();
    try {
      const counter = notifierProvider(() => new Counter());
      let renders = 0;
      function Label(): React.ReactNode {
        useLayoutEffect(() => {
          renders++;
        });
        return <p>{`count ${useWatchPerFrame(counter)}`}</p>;
      }
      const container = new ProviderContainer();
      const view = render(
        <ProviderScope container={container}>
          <Label />
        </ProviderScope>,
      );
      const before = renders;
      act(() => {
        // All 500 changes land while the faked clock stands still, so no frame passes between them
        // and the commit count must not move.
        for (let i = 0; i < 500; i++) container.read(counter.notifier).increment();
      });
      expect(renders).toBe(before);
      act(() => {
        vi.advanceTimersByTime(20);
      });
      expect(screen.getByText('count 500')).toBeTruthy();
      expect(renders - before).toBe(1);
      // Leaves a change waiting for its frame. Without it nothing would be pending at the unmount,
      // and the timer count of 0 would prove nothing about cancelling.
      act(() => container.read(counter.notifier).increment());
      view.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('in a real render (no act, effects after a macrotask)', () => {
  let previousActEnvironment: unknown;
  let roots: Root[] = [];
  const globals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown };
  beforeEach(() => {
    previousActEnvironment = globals.IS_REACT_ACT_ENVIRONMENT;
    // While this flag is true, React warns about updates made outside `act`, and this group makes
    // all of its updates that way. The previous value is put back after each test.
    globals.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    // Covers tests that failed before their own unmount. Tests that unmount themselves pop their
    // root first, so it is not unmounted twice.
    for (const root of roots) root.unmount();
    roots = [];
    document.body.innerHTML = '';
    globals.IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
  });

  function mount(node: React.ReactNode): HTMLElement {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    roots.push(root);
    // Only schedules the render: the host is still empty when it is returned, so callers wait with
    // `until` before looking at it.
    root.render(node);
    return host;
  }

  async function settle(): Promise<void> {
    // Five macrotask turns, one after another, so that effects and the work they schedule in turn
    // get their chance to run.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async function until(check: () => boolean): Promise<void> {
    // Polls up to 100 times, 5 ms apart, so it gives up after roughly half a second. The check
    // after the loop turns a timeout into a failed assertion.
    for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(check()).toBe(true);
  }

  /** Like a settings sheet: loads once per build (in a microtask, as the app's notifiers do), then saves. */
  function sheetFixture(): {
    readonly sheet: ReturnType<typeof notifierProvider<SheetNotifier, string>>;
    readonly counts: { instances: number; builds: number; requests: number; disposed: number };
  } {
    const counts = { instances: 0, builds: 0, requests: 0, disposed: 0 };
    // `SheetNotifier` is declared at the end of the module. Extending it here works because this
    // function runs only inside tests, after the whole module was evaluated.
    class Notifier2 extends SheetNotifier {
      constructor() {
        super(counts);
        // Counted apart from `builds`: a rebuild reuses the instance, while a value created again
        // after disposal gets a new one.
        counts.instances++;
      }
    }
    return { sheet: notifierProvider(() => new Notifier2(), { autoDispose: true }), counts };
  }

  function Sheet({ sheet }: { sheet: ReturnType<typeof sheetFixture>['sheet'] }): React.ReactNode {
    const state = useWatch(sheet);
    const notifier = useRead(sheet.notifier);
    return (
      <button type="button" onClick={() => notifier.save()}>
        {state}
      </button>
    );
  }

  it('a first mount builds an auto-dispose notifier once, keeps it while shown and saves through it', async () => {
    const { sheet, counts } = sheetFixture();
    const container = new ProviderContainer();
    const host = mount(
      <ProviderScope container={container}>
        <Sheet sheet={sheet} />
      </ProviderScope>,
    );
    // The click has to wait for `ready`: a load still under way belongs to the same living build
    // and would write `ready` over `saved`.
    await until(() => host.textContent === 'ready');
    // Extra turns after the first result, so that a premature disposal or a second build would
    // show up in the counts.
    await settle();
    expect(counts).toEqual({ instances: 1, builds: 1, requests: 1, disposed: 0 });
    host.querySelector('button')?.click();
    await until(() => host.textContent === 'saved');
    roots.pop()?.unmount();
    await settle();
    expect(counts.disposed).toBe(1);
    expect(container.exists(sheet)).toBe(false);
    container.dispose();
  });

  it('a component holding only the notifier keeps it, so an action after the watchers left reaches the live one', async () => {
    const { sheet, counts } = sheetFixture();
    const container = new ProviderContainer();
    let showLabel: (shown: boolean) => void = () => undefined;
    function Label(): React.ReactNode {
      return <p>{useWatch(sheet)}</p>;
    }
    function Screen(): React.ReactNode {
      const [shown, setShown] = useState(true);
      showLabel = setShown;
      // Reads only the notifier, not the state. This is the sole hold on the element while `Label`
      // is away.
      const notifier = useRead(sheet.notifier);
      return (
        <>
          <button type="button" onClick={() => notifier.save()}>
            save
          </button>
          {shown ? <Label /> : null}
        </>
      );
    }
    const host = mount(
      <ProviderScope container={container}>
        <Screen />
      </ProviderScope>,
    );
    await until(() => host.textContent === 'saveready');
    // Takes the only watcher away and waits before bringing it back. Had the element been disposed
    // in between, the return would build a second instance and `instances` would be 2.
    showLabel(false);
    await settle();
    showLabel(true);
    await settle();
    host.querySelector('button')?.click();
    await until(() => host.textContent === 'savesaved');
    expect(counts.instances).toBe(1);
    container.dispose();
  });

  it('in strict mode too, a value leaves soon after the last component showing it', async () => {
    const { sheet, counts } = sheetFixture();
    const container = new ProviderContainer();
    const host = mount(
      <StrictMode>
        <ProviderScope container={container}>
          <Sheet sheet={sheet} />
        </ProviderScope>
      </StrictMode>,
    );
    await until(() => host.textContent === 'ready');
    // Strict mode renders components twice and repeats their effects, yet all of that has to share
    // one element.
    expect(counts.instances).toBe(1);
    roots.pop()?.unmount();
    await settle();
    expect(container.exists(sheet)).toBe(false);
    container.dispose();
  });

  it('a tree kept hidden holds what it shows, without re-rendering, until it shows again or leaves', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Timeouts are faked (React itself runs on setImmediate here): time moves on only when told.
    const settle = async (): Promise<void> => {
      // The outer helpers wait on `setTimeout`, which is faked here and would never fire by
      // itself, so these local versions move the clock themselves.
      await vi.advanceTimersByTimeAsync(50);
    };
    const until = async (check: () => boolean): Promise<void> => {
      for (let i = 0; i < 100 && !check(); i++) await vi.advanceTimersByTimeAsync(5);
      expect(check()).toBe(true);
    };
    try {
      const counter = notifierProvider(() => new Counter(), { autoDispose: true });
      const detail = provider(() => 'detail', { autoDispose: true });
      const container = new ProviderContainer();
      let renders = 0;
      let hide: (hidden: boolean) => void = () => undefined;
      let openDetail: () => void = () => undefined;
      function Count(): React.ReactNode {
        // Counts calls of the function, not commits, so even a render that changes nothing on
        // screen would be noticed.
        renders++;
        const [detailShown, setDetailShown] = useState(false);
        openDetail = () => setDetailShown(true);
        return (
          <p>
            {`n=${useWatch(counter)}`}
            {detailShown ? <Detail /> : null}
          </p>
        );
      }
      function Detail(): React.ReactNode {
        return ` ${useWatch(detail)}`;
      }
      function Layer({ children }: { children: React.ReactNode }): React.ReactNode {
        const [hidden, setHidden] = useState(false);
        hide = setHidden;
        // A hidden `Activity` cleans up the effects of its children, subscriptions included.
        // `KeepWhileHidden` sits outside it, so its own effects stay in place while the children
        // are hidden.
        return (
          <KeepWhileHidden hidden={hidden}>
            <Activity mode={hidden ? 'hidden' : 'visible'}>{children}</Activity>
          </KeepWhileHidden>
        );
      }
      const host = mount(
        <ProviderScope container={container}>
          <Layer>
            <Count />
          </Layer>
        </ProviderScope>,
      );
      await until(() => host.textContent === 'n=0');
      container.read(counter.notifier).increment();
      await until(() => host.textContent === 'n=1');
      hide(true);
      await settle();
      const rendersWhenHidden = renders;
      container.read(counter.notifier).increment();
      // A component that first shows while the tree is hidden subscribes only once it is shown.
      openDetail();
      await settle();
      // Far longer than the other waits, to show that the hold on a hidden tree does not run out
      // with time.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(container.exists(counter)).toBe(true);
      expect(container.exists(detail)).toBe(true);
      expect(container.read(counter)).toBe(2);
      // The one render comes from `setDetailShown`. The increment to 2 made while hidden adds
      // none, and its value appears only once the tree is shown again.
      expect(renders - rendersWhenHidden).toBe(1);

      hide(false);
      await until(() => host.textContent === 'n=2 detail');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(container.exists(counter)).toBe(true);
      roots.pop()?.unmount();
      await settle();
      expect(container.exists(counter)).toBe(false);
      expect(container.exists(detail)).toBe(false);
      container.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tree that leaves while hidden lets go of what it showed', async () => {
    const counter = notifierProvider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    let close: () => void = () => undefined;
    function Count(): React.ReactNode {
      return <p>{`n=${useWatch(counter)}`}</p>;
    }
    function Stack(): React.ReactNode {
      const [state, setState] = useState<'shown' | 'hidden' | 'gone'>('shown');
      close = () => setState('gone');
      // Drops the whole tree straight from the hidden state. `Count` had its effects cleaned up
      // when it was hidden, so its own cleanup cannot be what releases the counter now.
      if (state === 'gone') return null;
      return (
        <KeepWhileHidden hidden={state === 'hidden'}>
          <Activity mode={state === 'hidden' ? 'hidden' : 'visible'}>
            <Count />
            <button type="button" onClick={() => setState('hidden')}>
              cover
            </button>
          </Activity>
        </KeepWhileHidden>
      );
    }
    const host = mount(
      <ProviderScope container={container}>
        <Stack />
      </ProviderScope>,
    );
    await until(() => host.textContent === 'n=0cover');
    host.querySelector('button')?.click();
    await settle();
    expect(container.exists(counter)).toBe(true);
    close();
    await settle();
    expect(container.exists(counter)).toBe(false);
    container.dispose();
  });

  it('a value read during a render that never commits is still disposed in the end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const disposed = vi.fn();
      const temp = provider(
        (ref) => {
          ref.onDispose(disposed);
          return 'temp';
        },
        { autoDispose: true },
      );
      const container = new ProviderContainer();
      // A render React throws away before committing: the hook's effects never run.
      container.holdForRender(temp);
      expect(container.renderOutcome(temp)).toEqual({ ok: true, value: 'temp' });
      // One microtask is not enough to drop the value, since a real render could still commit
      // later.
      await Promise.resolve();
      expect(container.exists(temp)).toBe(true);
      // No component ever takes over or releases the hold, so the disposal has to come from a
      // timeout on the faked clock.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(disposed).toHaveBeenCalledOnce();
      container.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

class SheetNotifier extends Notifier<string> {
  constructor(private readonly counts: { builds: number; requests: number; disposed: number }) {
    super();
  }
  build(): string {
    this.counts.builds++;
    this.ref.onDispose(() => this.counts.disposed++);
    // Runs after `build` has returned its first state. The arrow keeps the `this` of this build,
    // so `mounted` answers for it, and a build that ended at once sends no request.
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return 'loading';
  }
  private async load(): Promise<void> {
    // Taken before the `await`, so the check afterwards concerns the build that started the load
    // and not a later one.
    const { signal } = this.ref;
    this.counts.requests++;
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (!signal.aborted) this.state = 'ready';
  }
  save(): void {
    this.state = 'saved';
  }
}
