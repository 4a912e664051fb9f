import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushTransientHistoryEntry, takeTransientHistoryPop } from './transient_history_entry.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('transient history entries', () => {
  it('a sheet removed and mounted again at once keeps one entry; a removal steps back once and takes its own pop', () => {
    vi.useFakeTimers();
    const push = vi.spyOn(window.history, 'pushState');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const closed: string[] = [];
    const removeFirst = pushTransientHistoryEntry(() => closed.push('first'));
    removeFirst();
    const removeSecond = pushTransientHistoryEntry(() => closed.push('second'));
    vi.advanceTimersByTime(10);
    expect([push.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);

    removeSecond();
    vi.advanceTimersByTime(10);
    expect(back).toHaveBeenCalledTimes(1);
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
    pushTransientHistoryEntry(() => closed.push('second'));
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
    expect(takeTransientHistoryPop()).toBe(false);
  });

  it('stacked overlays share one entry: back closes the latest one, the entry comes back for those under it', () => {
    vi.useFakeTimers();
    const push = vi.spyOn(window.history, 'pushState').mockImplementation(() => undefined);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const closed: string[] = [];
    const removeSheet = pushTransientHistoryEntry(() => closed.push('sheet'));
    pushTransientHistoryEntry(() => closed.push('question'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(takeTransientHistoryPop()).toBe(true);
    expect(closed).toEqual(['question']);
    // Taken again for the sheet under it.
    expect(push).toHaveBeenCalledTimes(2);
    const removeMenu = pushTransientHistoryEntry(() => closed.push('menu'));
    // The sheet closes by its own button under the menu: the entry stays for the menu.
    removeSheet();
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
