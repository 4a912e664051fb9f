/*
 * Pins down when ValueNotifier calls its listeners, how it treats one that throws, and what
 * removal and disposal leave behind.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './value_notifier.ts';

describe('ValueNotifier', () => {
  it('tells listeners in the order added, only on a change by Object.is, and past one that throws', () => {
    const errors: unknown[] = [];
    const notifier = new ValueNotifier<number>(0, { onListenerError: (error) => errors.push(error) });
    const seen: string[] = [];
    notifier.addListener(() => seen.push(`a${notifier.value}`));
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.subscribe(() => seen.push(`b${notifier.getSnapshot()}`));
    notifier.value = 0;
    notifier.value = 1;
    // NaN is the same as NaN for Object.is, but -0 and 0 differ, and both print as 0. With the
    // first set to 0 ignored, four changes remain, so the throwing listener reports four errors.
    notifier.value = Number.NaN;
    notifier.value = Number.NaN;
    notifier.value = -0;
    notifier.value = 0;
    expect(seen).toEqual(['a1', 'b1', 'aNaN', 'bNaN', 'a0', 'b0', 'a0', 'b0']);
    expect(errors).toHaveLength(4);
  });

  it('removes the latest registration of a listener; disposed, it keeps its value and takes none', () => {
    const notifier = new ValueNotifier('x');
    let calls = 0;
    const listener = (): void => {
      calls += 1;
    };
    notifier.addListener(listener);
    const remove = notifier.addListener(listener);
    // One of the two registrations stays, so 'y' is counted once.
    remove();
    notifier.value = 'y';
    expect([calls, notifier.hasListeners]).toEqual([1, true]);

    notifier.dispose();
    notifier.subscribe(listener);
    notifier.value = 'z';
    expect([notifier.value, calls, notifier.hasListeners]).toEqual(['y', 1, false]);
  });
});
