/*
 * Checks with fake timers that a debounced call outlives its page being hidden but not its
 * component's unmount. `Field` hands the hook's result to a `Handle`, through which the tests
 * schedule and cancel, while rerendering `Page` flips the `Activity` mode to play a cover and a
 * return.
 */
import { act, render } from '@testing-library/react';
import { Activity, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebouncedCall, type DebouncedCall } from './use_debounced_call.ts';

function Field({ onCall }: { readonly onCall: (call: DebouncedCall) => void }): ReactNode {
  onCall(useDebouncedCall(300));
  return null;
}

/** A page of one field, hidden as a cover hides it. */
function Page({ hidden, handle }: { readonly hidden: boolean; readonly handle: Handle }): ReactNode {
  return (
    <Activity mode={hidden ? 'hidden' : 'visible'}>
      <Field onCall={handle.take} />
    </Activity>
  );
}

/** Reaches the field's debounce from the test. */
class Handle {
  current: DebouncedCall | undefined;
  /**
   * An arrow field, because it is passed bare as `onCall` and must still write to this handle.
   */
  readonly take = (call: DebouncedCall): void => {
    this.current = call;
  };
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('useDebouncedCall through a cover', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a call pending while the page is hidden and makes it a whole delay after it shows', () => {
    const handle = new Handle();
    const calls: string[] = [];
    const view = render(<Page hidden={false} handle={handle} />);
    act(() => handle.current?.schedule(() => calls.push('coins')));
    advance(100);
    view.rerender(<Page hidden handle={handle} />);
    advance(5_000);
    expect(calls).toEqual([]);
    view.rerender(<Page hidden={false} handle={handle} />);
    // The 100 ms spent before the cover do not count: resuming the remaining 200 ms would make the
    // call within these 299, but it comes only at 299 + 1 = 300.
    advance(299);
    expect(calls).toEqual([]);
    advance(1);
    expect(calls).toEqual(['coins']);
    // Made once: another cover does not make it again.
    view.rerender(<Page hidden handle={handle} />);
    view.rerender(<Page hidden={false} handle={handle} />);
    advance(1_000);
    expect(calls).toEqual(['coins']);
  });

  it('makes only the last call, drops a cancelled one and one left by an unmount', () => {
    const handle = new Handle();
    const calls: string[] = [];
    const view = render(<Page hidden={false} handle={handle} />);
    act(() => {
      handle.current?.schedule(() => calls.push('c'));
      handle.current?.schedule(() => calls.push('co'));
    });
    advance(300);
    expect(calls).toEqual(['co']);
    act(() => {
      handle.current?.schedule(() => calls.push('coi'));
      handle.current?.cancel();
    });
    // Showing the page again must not bring back the cancelled call, so a cover follows the
    // cancel.
    view.rerender(<Page hidden handle={handle} />);
    view.rerender(<Page hidden={false} handle={handle} />);
    advance(1_000);
    act(() => handle.current?.schedule(() => calls.push('coins')));
    // Unmounts with `coins` still pending; 1,000 ms is well past the 300 ms delay, so a surviving
    // timer would add it to the list.
    view.unmount();
    advance(1_000);
    expect(calls).toEqual(['co']);
  });
});
