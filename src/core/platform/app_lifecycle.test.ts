/*
 * Drives the lifecycle with hand-made page events and checks both the state after them and the
 * sequence told to subscribers. `setup` wires a fake document and a bare event target into a real
 * `BrowserAppLifecycle`, subscribed before the first event, so `seen` holds changes but not the
 * starting state. The provider test replaces the source with a `FakeAppLifecycle` and follows the
 * same steps through the notifier.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, overrideWithValue } from '../state/index.ts';
import {
  BrowserAppLifecycle,
  FakeAppLifecycle,
  appLifecycleProvider,
  appLifecycleStateProvider,
  isForeground,
  type AppLifecycleState,
} from './app_lifecycle.ts';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * Throws, so code that consults focus fails the test instead of passing by luck.
   */
  hasFocus(): boolean {
    throw new Error('focus must not decide the lifecycle');
  }
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A plain `Event` has no `persisted` flag, which on `pagehide` decides between paused (true) and
 * detached (false).
 */
function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

function setup(): { doc: FakeDocument; win: EventTarget; lifecycle: BrowserAppLifecycle; seen: AppLifecycleState[] } {
  const doc = new FakeDocument();
  const win = new EventTarget();
  const lifecycle = new BrowserAppLifecycle(doc as unknown as Document, win as unknown as Window);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  return { doc, win, lifecycle, seen };
}

describe('BrowserAppLifecycle', () => {
  it('maps visibility to resumed/hidden, stepping through the states between', () => {
    const { doc, lifecycle, seen } = setup();
    expect(lifecycle.state).toBe('resumed');
    doc.show('hidden');
    doc.show('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'inactive', 'resumed']);
  });

  it('freeze and the back-forward cache pause; resume and pageshow come back; an unload detaches', () => {
    const { doc, win, lifecycle, seen } = setup();
    doc.show('hidden');
    doc.dispatchEvent(new Event('freeze'));
    expect(lifecycle.state).toBe('paused');
    doc.dispatchEvent(new Event('resume'));
    expect(lifecycle.state).toBe('hidden');
    win.dispatchEvent(pageEvent('pagehide', true));
    expect(lifecycle.state).toBe('paused');
    doc.show('visible');
    expect(lifecycle.state).toBe('paused'); // still in the cache until pageshow
    // `pageshow` clears the cached flag and visibility is read again; the page became visible
    // meanwhile, so the state climbs from paused to resumed.
    win.dispatchEvent(pageEvent('pageshow', true));
    expect(lifecycle.state).toBe('resumed');
    win.dispatchEvent(pageEvent('pagehide', false));
    expect(lifecycle.state).toBe('detached');
    // Going from resumed (index 0) to detached (index 4) passes the three states between, so this
    // last event alone adds four entries.
    expect(seen.slice(-4)).toEqual(['inactive', 'hidden', 'paused', 'detached']);
  });

  it('starts hidden in a background tab and stops listening on dispose', () => {
    const doc = new FakeDocument();
    doc.visibilityState = 'hidden';
    const lifecycle = new BrowserAppLifecycle(doc as unknown as Document, new EventTarget() as unknown as Window);
    expect(lifecycle.state).toBe('hidden');
    lifecycle.dispose();
    doc.show('visible');
    expect(lifecycle.state).toBe('hidden');
  });
});

describe('lifecycle providers', () => {
  it('appLifecycleStateProvider follows an overridden lifecycle; only resumed is foreground', () => {
    const fake = new FakeAppLifecycle('resumed');
    const c = new ProviderContainer({ overrides: [overrideWithValue(appLifecycleProvider, fake)] });
    const seen: AppLifecycleState[] = [];
    // Listening builds the notifier, and its `build` subscribes to the fake, so this has to come
    // before `set`.
    c.listen(appLifecycleStateProvider, (_, next) => seen.push(next));
    fake.set('paused');
    expect(c.read(appLifecycleStateProvider)).toBe('paused');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    expect(['resumed', 'inactive', 'hidden'].map((s) => isForeground(s as AppLifecycleState))).toEqual([true, false, false]);
    c.dispose();
  });
});
