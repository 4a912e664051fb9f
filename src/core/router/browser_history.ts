import type { RouterHistory } from './history_sync.ts';
import { ownHistoryStepSent } from './own_history_steps.ts';

/**
 * The router's histories: the browser's session history, and one in memory outside a browser. Only what
 * the history sync uses, so the start-up code does not carry a routing library's whole history module.
 *
 * Entries keep the state shape the app has always written (`{ usr, key, idx }`): the app's own state under
 * "usr", and the entry's index, from which a back or forward step tells how far it went. Overlay entries
 * (`transient_history_entry.ts`) copy that shape.
 */

type HistoryLocation = RouterHistory['location'];
type HistoryListener = Parameters<RouterHistory['listen']>[0];

interface EntryState {
  readonly usr?: unknown;
  readonly key?: string;
  readonly idx?: number;
}

function entryState(value: unknown): EntryState {
  return typeof value === 'object' && value !== null ? value : {};
}

function entryKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The browser's session history of `win`. */
export function createBrowserRouterHistory(win: Window = window): RouterHistory {
  const session = win.history;
  const indexNow = (): number | null => {
    const idx = entryState(session.state).idx;
    return typeof idx === 'number' ? idx : null;
  };
  // An entry from before the app ran (a fresh tab) gets its index, so steps from it can be measured.
  let index = indexNow();
  if (index === null) {
    index = 0;
    session.replaceState({ ...entryState(session.state), idx: index }, '');
  }
  const listeners = new Set<HistoryListener>();
  let stopPop: (() => void) | undefined;
  const location = (): HistoryLocation => {
    const { pathname, search, hash } = win.location;
    return { pathname, search, hash, state: entryState(session.state).usr ?? null };
  };
  const onPop = (): void => {
    const next = indexNow();
    const delta = next === null || index === null ? null : next - index;
    index = next;
    const update = { location: location(), delta };
    for (const listener of Array.from(listeners)) listener(update);
  };
  return {
    get location() {
      return location();
    },
    push(to, state) {
      index = (indexNow() ?? 0) + 1;
      // A refused step (too many in a short time, a state that cannot be stored) throws to the caller,
      // which keeps the router going; the page is never reloaded for it.
      session.pushState({ usr: state, key: entryKey(), idx: index }, '', to);
    },
    replace(to, state) {
      index = indexNow();
      session.replaceState({ usr: state, key: entryKey(), idx: index }, '', to);
    },
    go(delta) {
      session.go(delta);
      ownHistoryStepSent();
    },
    listen(listener) {
      listeners.add(listener);
      if (stopPop === undefined) {
        win.addEventListener('popstate', onPop);
        stopPop = () => win.removeEventListener('popstate', onPop);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stopPop?.();
          stopPop = undefined;
        }
      };
    },
  };
}

/** A history in memory: the router's own, with where it stands among its entries. */
export interface MemoryRouterHistory extends RouterHistory {
  /** The index of the current entry, from 0. */
  readonly index: number;
}

/**
 * A history in memory (outside a browser, and under the router's tests). As a browser's: pushes and
 * replaces tell nobody; a step goes no farther than the first or the last entry and tells its listeners
 * the distance it moved; a step that moves nowhere tells nobody.
 */
export function createMemoryRouterHistory(initial = '/'): MemoryRouterHistory {
  const entries: HistoryLocation[] = [parse(initial, null)];
  let index = 0;
  const listeners = new Set<HistoryListener>();
  return {
    get location() {
      return entries[index]!;
    },
    get index() {
      return index;
    },
    push(to, state) {
      index += 1;
      entries.splice(index, entries.length - index, parse(to, state ?? null));
    },
    replace(to, state) {
      entries[index] = parse(to, state ?? null);
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      const moved = next - index;
      if (moved === 0) return;
      index = next;
      const update = { location: entries[index]!, delta: moved };
      for (const listener of Array.from(listeners)) listener(update);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function parse(to: string, state: unknown): HistoryLocation {
  const url = new URL(to, 'http://router.invalid');
  return { pathname: url.pathname, search: url.search, hash: url.hash, state };
}
