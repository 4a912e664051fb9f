import { provider } from '../state/index.ts';
import { systemClock, type Clock } from './clock.ts';

export type ConnectivityResult = 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connections; `['none']` when offline. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `cb` whenever the connections change (not again for the same list). */
  onConnectivityChanged(cb: (results: ConnectivityResult[]) => void): () => void;
}

/** The parts of the Network Information API this reads (not in every browser). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

interface NavigatorLike {
  readonly onLine: boolean;
  readonly userAgent?: string;
  readonly connection?: NetworkInformationLike;
  readonly userAgentData?: { readonly mobile?: boolean };
}

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

function looksMobile(nav: NavigatorLike): boolean {
  if (typeof nav.userAgentData?.mobile === 'boolean') return nav.userAgentData.mobile;
  return /Mobi|Android|iPhone|iPad|iPod/i.test(nav.userAgent ?? '');
}

/**
 * Reads the browser's view of the network.
 *
 * Offline (`navigator.onLine` false) is `['none']`. A known `navigator.connection.type` maps directly
 * (cellular → mobile, wimax and mixed → other). Most browsers do not say which link is used; an online
 * browser without a type counts as `wifi` on a desktop-class device and as `other` on a phone or tablet,
 * so that a phone that may be on cellular data is treated as metered.
 */
export function readConnectivity(nav: NavigatorLike): ConnectivityResult[] {
  if (!nav.onLine) return ['none'];
  switch (nav.connection?.type) {
    case 'wifi':
      return ['wifi'];
    case 'ethernet':
      return ['ethernet'];
    case 'cellular':
      return ['mobile'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    case 'wimax':
    case 'mixed':
    case 'other':
      return ['other'];
    default:
      return looksMobile(nav) ? ['other'] : ['wifi'];
  }
}

export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly nav: NavigatorLike = navigator,
    private readonly win: EventTarget = window,
  ) {}

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return Promise.resolve(readConnectivity(this.nav));
  }

  onConnectivityChanged(cb: (results: ConnectivityResult[]) => void): () => void {
    let last = readConnectivity(this.nav);
    const handler = (): void => {
      const next = readConnectivity(this.nav);
      if (sameResults(last, next)) return;
      last = next;
      cb([...next]);
    };
    const connection = this.nav.connection;
    this.win.addEventListener('online', handler);
    this.win.addEventListener('offline', handler);
    connection?.addEventListener('change', handler);
    return () => {
      this.win.removeEventListener('online', handler);
      this.win.removeEventListener('offline', handler);
      connection?.removeEventListener('change', handler);
    };
  }
}

export interface FakeConnectivityOptions {
  /** Each check answers after this long on `clock` (default: at once). */
  answerDelayMs?: number;
  clock?: Clock;
}

/** A connectivity source that tests set by hand; checks can be delayed or made to fail. */
export class FakeConnectivity implements Connectivity {
  private results: ConnectivityResult[];
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();
  /** When set, every check rejects with it. */
  failure: unknown = undefined;
  answerDelayMs: number;
  private readonly clock: Clock;
  checks = 0;

  constructor(initial: ConnectivityResult[] = ['wifi'], opts: FakeConnectivityOptions = {}) {
    this.results = [...initial];
    this.answerDelayMs = opts.answerDelayMs ?? 0;
    this.clock = opts.clock ?? systemClock;
  }

  get current(): ConnectivityResult[] {
    return [...this.results];
  }

  /** Changes the connections, telling listeners when the list differs. */
  set(results: ConnectivityResult[]): void {
    if (sameResults(this.results, results)) return;
    this.results = [...results];
    for (const listener of Array.from(this.listeners)) listener([...results]);
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks++;
    const answer = (): Promise<ConnectivityResult[]> =>
      this.failure === undefined ? Promise.resolve([...this.results]) : Promise.reject(this.failure);
    if (this.answerDelayMs <= 0) return answer();
    return new Promise((resolve, reject) => {
      this.clock.setTimeout(() => {
        answer().then(resolve, reject);
      }, this.answerDelayMs);
    });
  }

  onConnectivityChanged(cb: (results: ConnectivityResult[]) => void): () => void {
    const entry = (results: ConnectivityResult[]): void => cb(results);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

/** The app-long connectivity source. */
export const connectivityProvider = provider<Connectivity>(
  () =>
    typeof navigator !== 'undefined' && typeof window !== 'undefined'
      ? new BrowserConnectivity()
      : new FakeConnectivity(['wifi']),
  { name: 'connectivityProvider' },
);
