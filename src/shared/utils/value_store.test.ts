/*
 * Checks when the store tells its listeners and when it stays silent, and how registrations end,
 * through one removal or through disposal.
 */
import { describe, expect, it } from 'vitest';
import { ValueStore } from './value_store.ts';

describe('ValueStore', () => {
  it('tells listeners in the order subscribed, only on a change by Object.is, and past one that throws', () => {
    const errors: unknown[] = [];
    const store = new ValueStore<number>(0, { onListenerError: (error) => errors.push(error) });
    const seen: string[] = [];
    store.subscribe(() => seen.push(`a${store.value}`));
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe(() => seen.push(`b${store.getSnapshot()}`));
    store.value = 0;
    store.value = 1;
    store.value = Number.NaN;
    store.value = Number.NaN;
    // Object.is tells -0 from 0, so this line and the next both count as changes; the template
    // prints each as 0.
    store.value = -0;
    store.value = 0;
    expect(seen).toEqual(['a1', 'b1', 'aNaN', 'bNaN', 'a0', 'b0', 'a0', 'b0']);
    // The second listener throws once per real change: 1, NaN, -0 and 0.
    expect(errors).toHaveLength(4);
  });

  it('removes only the registration it was given; disposed, it keeps its value and takes none', () => {
    const store = new ValueStore('x');
    let calls = 0;
    const listener = (): void => {
      calls += 1;
    };
    store.subscribe(listener);
    // The same function is registered twice. Removal goes by registration, so the repeated
    // remove() finds nothing and the first registration still hears 'y' once.
    const remove = store.subscribe(listener);
    remove();
    remove();
    store.value = 'y';
    expect([calls, store.hasListeners]).toEqual([1, true]);

    store.dispose();
    store.subscribe(listener);
    store.value = 'z';
    expect([store.value, calls, store.hasListeners]).toEqual(['y', 1, false]);
  });
});
