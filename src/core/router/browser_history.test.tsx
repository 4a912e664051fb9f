/*
 * Exercises both router histories through what their listeners hear, because pushes and replaces
 * are silent and only steps report a distance. The browser history runs against the test window's
 * real session history, where a step finishes later, so each go is paired with a promise made
 * before it. The memory history answers synchronously and needs no waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserRouterHistory, createMemoryRouterHistory } from './browser_history.ts';

/** Settles once the browser has handled the step just asked for. */
function popped(): Promise<void> {
  // Must be called before the step, or the event could be missed. The zero timeout lets the other
  // popstate listeners finish first.
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

const here = (): string => `${window.location.pathname}${window.location.search}`;

describe('the browser history', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // Taking the stops out with splice leaves the list empty, so no listener is stopped twice.
    for (const stop of stops.splice(0)) stop();
  });


  it('numbers entries from the one it found, and tells each step how far it went', async () => {
    // A null state carries no idx, so the factory has to write 0 itself.
    window.history.replaceState(null, '', '/start');
    const history = createBrowserRouterHistory(window);
    expect(window.history.state).toEqual({ idx: 0 });
    const steps: { readonly at: string; readonly state: unknown; readonly delta: number | null }[] = [];
    stops.push(history.listen(({ location, delta }) => steps.push({ at: location.pathname + location.search, state: location.state, delta })));

    history.push('/a?x=1', { zo: 1 });
    history.push('/b', { zo: 2 });
    expect(window.history.state).toMatchObject({ usr: { zo: 2 }, idx: 2 });
    expect(history.location).toMatchObject({ pathname: '/b', search: '', state: { zo: 2 } });

    // The step leaves index 2 for index 1, hence a delta of -1.
    const back = popped();
    history.go(-1);
    await back;
    history.replace('/c', { zo: 3 });
    expect(window.history.state).toMatchObject({ usr: { zo: 3 }, idx: 1 });
    expect(here()).toBe('/c');

    // An overlay's entry repeats the entry under it: leaving it is a step of no distance.
    window.history.pushState({ ...(window.history.state as object), usr: { zo: 3, overlay: 'o1' } }, '', window.location.href);
    const overlayBack = popped();
    history.go(-1);
    await overlayBack;

    const toStart = popped();
    history.go(-1);
    await toStart;
    const forward = popped();
    history.go(1);
    await forward;
    expect(steps).toEqual([
      { at: '/a?x=1', state: { zo: 1 }, delta: -1 },
      { at: '/c', state: { zo: 3 }, delta: 0 },
      { at: '/start', state: null, delta: -1 },
      { at: '/c', state: { zo: 3 }, delta: 1 },
    ]);
  });
});

describe('the memory history', () => {
  it('keeps entries like a browser, telling only the steps it took, as far as it went', () => {
    const history = createMemoryRouterHistory('/home');
    const deltas: (number | null)[] = [];
    history.listen(({ delta }) => deltas.push(delta));
    history.push('/a', { zo: 1 });
    history.push('/b');
    history.go(-1);
    expect(history.location).toMatchObject({ pathname: '/a', state: { zo: 1 } });
    history.push('/c?q=2');
    // At the last entry a step forward goes nowhere, and says nothing.
    history.go(1);
    expect(history.location).toMatchObject({ pathname: '/c', search: '?q=2' });
    history.replace('/e');
    // The entries are now /home, /a and /e, as the push of /c dropped /b. Five back from index 2
    // is clamped to 0, which reports -2.
    history.go(-5);
    expect(history.location.pathname).toBe('/home');
    expect(history.index).toBe(0);
    history.go(-1);
    history.go(1);
    expect(history.location.pathname).toBe('/a');
    expect(deltas).toEqual([-1, -2, 1]);
  });
});
