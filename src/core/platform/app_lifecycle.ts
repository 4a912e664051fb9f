import { Notifier, notifierProvider, provider } from '../state/index.ts';

/** Where the app stands: shown and usable, briefly not, hidden, suspended, or gone. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `cb` with every new state (intermediate states included, in order). */
  subscribe(cb: (state: AppLifecycleState) => void): () => void;
}

/** Only the resumed state counts as foreground. */
export function isForeground(state: AppLifecycleState): boolean {
  return state === 'resumed';
}

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/** Shared by the browser and the fake: moves state by steps, so observers see every state in between. */
abstract class SteppingLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  protected constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(cb: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState): void => cb(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected moveTo(target: AppLifecycleState): void {
    const from = ORDER.indexOf(this.current);
    const to = ORDER.indexOf(target);
    if (from === to) return;
    const step = to > from ? 1 : -1;
    for (let i = from + step; ; i += step) {
      const state = ORDER[i];
      if (state === undefined) break;
      this.current = state;
      for (const listener of Array.from(this.listeners)) listener(state);
      if (i === to) break;
    }
  }
}

/**
 * The page's lifecycle: visible → resumed; hidden → hidden; frozen, or kept in the back-forward cache →
 * paused; unloaded → detached. Focus is deliberately ignored: an unfocused but visible page still plays.
 */
export class BrowserAppLifecycle extends SteppingLifecycle {
  private frozen = false;
  private cached = false;
  private unloaded = false;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    super(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const on = (target: EventTarget, type: string, handler: (event: Event) => void): void => {
      target.addEventListener(type, handler);
      this.removers.push(() => target.removeEventListener(type, handler));
    };
    on(doc, 'visibilitychange', () => this.update());
    on(doc, 'freeze', () => {
      this.frozen = true;
      this.update();
    });
    on(doc, 'resume', () => {
      this.frozen = false;
      this.update();
    });
    on(win, 'pagehide', (event) => {
      if ((event as PageTransitionEvent).persisted) this.cached = true;
      else this.unloaded = true;
      this.update();
    });
    on(win, 'pageshow', () => {
      this.cached = false;
      this.unloaded = false;
      this.frozen = false;
      this.update();
    });
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  private update(): void {
    if (this.unloaded) this.moveTo('detached');
    else if (this.frozen || this.cached) this.moveTo('paused');
    else this.moveTo(this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  }
}

/** A lifecycle that tests move by hand. */
export class FakeAppLifecycle extends SteppingLifecycle {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  /** Moves to `state`, telling subscribers each state on the way (resumed → inactive → hidden …). */
  set(state: AppLifecycleState): void {
    this.moveTo(state);
  }
}

/** The app-long lifecycle source (the page's in a browser, a resumed fake elsewhere). */
export const appLifecycleProvider = provider<AppLifecycle>(
  (ref) => {
    if (typeof document === 'undefined' || typeof window === 'undefined') return new FakeAppLifecycle('resumed');
    const lifecycle = new BrowserAppLifecycle();
    ref.onDispose(() => lifecycle.dispose());
    return lifecycle;
  },
  { name: 'appLifecycleProvider' },
);

class AppLifecycleStateNotifier extends Notifier<AppLifecycleState> {
  build(): AppLifecycleState {
    const lifecycle = this.ref.watch(appLifecycleProvider);
    this.ref.onDispose(lifecycle.subscribe((state) => (this.state = state)));
    return lifecycle.state;
  }
}

/** The current lifecycle state as a value to watch. */
export const appLifecycleStateProvider = notifierProvider(() => new AppLifecycleStateNotifier(), {
  name: 'appLifecycleStateProvider',
});
