/*
 * Exercises the sheet, the dialog and the promise-based host by firing pointer, key and click
 * events at rendered markup and checking what was dismissed, moved or answered. Dismissals go to
 * mocks or arrays that leave the overlay mounted, except in the host tests, where closing resolves
 * the promise and removes the sheet. Claims on the back button outlive a single test, so the back
 * test drains leftovers before it counts. The host tests share one replaceable page lifetime,
 * which has to be set before rendering because the screen reads it as it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Activity, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { takeTransientHistoryPop } from '../../core/router/transient_history_entry.ts';
import { PageLifetime, PageLifetimeContext } from '../hooks/page_lifetime.ts';
import { ModalDialog, ModalSheet, useModalHost } from './modal_host.tsx';

/**
 * The press goes to the chosen part and bubbles to the panel's handler; moves and release go
 * straight to the panel, where pointer capture would send them. Distances are measured from the
 * press at 100, not from the previous move. The release reads no coordinate, so the last move
 * decides, and an empty list is a plain press.
 */
function drag(from: Element, distances: readonly number[]): void {
  fireEvent.pointerDown(from, { pointerId: 1, button: 0, clientY: 100 });
  const sheet = screen.getByRole('dialog');
  for (const distance of distances) fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 100 + distance });
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 100 + (distances.at(-1) ?? 0) });
}

describe('ModalSheet drag to dismiss', () => {
  // Without layout the sheet's height reads 0, so the full 96 px threshold applies: 140 and 120
  // close, 60 does not. Each move overwrites the offset, so 150 then 20 is released at 20 and
  // slides back. Body text has no drag zone above it, so its press never starts a drag.
  it.each([
    ['a long drag on the handle closes', 'handle', [40, 140], 1],
    ['a long drag on the title closes', 'title', [60, 120], 1],
    ['a short drag slides back', 'handle', [30, 60], 0],
    ['dragging down then back up slides back', 'handle', [150, 20], 0],
    ['a drag that starts in the content does nothing', 'content', [200], 0],
  ] as const)('%s', (_, start, distances, closes) => {
    const onDismiss = vi.fn();
    render(
      <ModalSheet onDismiss={onDismiss} title="Sheet title">
        <p>Body text</p>
      </ModalSheet>,
    );
    const from = { handle: screen.getByTestId('sheet-drag-handle'), title: screen.getByText('Sheet title'), content: screen.getByText('Body text') }[start];
    drag(from, distances);
    expect(onDismiss).toHaveBeenCalledTimes(closes);
    // Checked only for drags that do not close: the mock leaves a dismissed sheet mounted, still
    // shifted by its last offset.
    if (closes === 0) expect(screen.getByRole('dialog').style.transform).toBe('');
  });

  it('follows the finger while dragging and ignores a second pointer', () => {
    const onDismiss = vi.fn();
    render(<ModalSheet onDismiss={onDismiss} title="Sheet title" />);
    const sheet = screen.getByRole('dialog');
    fireEvent.pointerDown(screen.getByTestId('sheet-drag-handle'), { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 150 });
    expect(sheet.style.transform).toBe('translateY(50px)');
    // Pointer 2 travels 300 px, far past the threshold, so it would close the sheet if its id were
    // not compared with the one that started the drag.
    fireEvent.pointerMove(sheet, { pointerId: 2, clientY: 400 });
    fireEvent.pointerUp(sheet, { pointerId: 2, clientY: 400 });
    expect(onDismiss).not.toHaveBeenCalled();
    // A cancel puts the sheet back without weighing the distance, so it can never dismiss.
    fireEvent.pointerCancel(sheet, { pointerId: 1 });
    expect(sheet.style.transform).toBe('');
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('keeps its handle, unanswering, while it cannot be dismissed for a moment', () => {
    const onDismiss = vi.fn();
    const { rerender } = render(<ModalSheet onDismiss={onDismiss} title="Sheet title" />);
    // Rerendering keeps the same instance, whose state remembers that it was once draggable. That
    // memory keeps the handle drawn, while the missing callback makes a press on it start nothing.
    rerender(<ModalSheet title="Sheet title" />);
    drag(screen.getByTestId('sheet-drag-handle'), [300]);
    expect([onDismiss.mock.calls.length, screen.getByRole('dialog').style.transform]).toEqual([0, '']);
    rerender(<ModalSheet onDismiss={onDismiss} title="Sheet title" />);
    drag(screen.getByTestId('sheet-drag-handle'), [300]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('has no handle and cannot be dragged away when it cannot be dismissed', () => {
    render(<ModalSheet title="Sheet title" />);
    expect(screen.queryByTestId('sheet-drag-handle')).toBeNull();
    // The title is marked as a drag zone only when a handle is drawn, so this press finds nothing
    // to drag.
    drag(screen.getByText('Sheet title'), [300]);
    expect(screen.getByRole('dialog').style.transform).toBe('');
  });
});

describe('ModalDialog with a look of its own', () => {
  // The flag only withholds the callback from the barrier; the back key gets it either way, hence
  // the last row still expects one call. The click is fired on the barrier itself, since one
  // bubbling up from the panel is ignored.
  it.each([
    ['a barrier tap dismisses by default', true, 'barrier', 1],
    ['Escape dismisses by default', true, 'escape', 1],
    ['a barrier tap does nothing when told so', false, 'barrier', 0],
    ['Escape still dismisses then', false, 'escape', 1],
  ] as const)('%s', (_, dismissOnBarrier, how, dismissed) => {
    const onDismiss = vi.fn();
    render(
      <ModalDialog onDismiss={onDismiss} dismissOnBarrier={dismissOnBarrier} barrierClassName="own-barrier" barrierTestId="barrier" className="own-card" labelledBy="own-title">
        <h2 id="own-title">Own title</h2>
      </ModalDialog>,
    );
    if (how === 'barrier') fireEvent.click(screen.getByTestId('barrier'));
    else fireEvent.keyDown(document, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
  });

  it('draws only its own classes and content, named by its heading, in place when inline and without a barrier', () => {
    const { container } = render(
      <section data-testid="layer">
        <ModalDialog inline barrierClassName={null} className="own-card" labelledBy="own-title" panelProps={{ 'data-stage': 'call' }}>
          <h2 id="own-title">Own title</h2>
        </ModalDialog>
      </section>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Own title' });
    // Being a direct child of the section proves two things at once: no portal to the body and no
    // barrier element in between.
    expect(dialog.parentElement).toBe(screen.getByTestId('layer'));
    expect(dialog.className).toMatch(/own-card/);
    expect(dialog.dataset['stage']).toBe('call');
    // With neither a title nor actions, the heading is the only child: no handle, title or body
    // wrapper is added.
    expect(dialog.children).toHaveLength(1);
    expect(document.activeElement).toBe(dialog);
    expect(container.contains(dialog)).toBe(true);
  });

  it('every overlay that can be dismissed takes the back: the one on top first, the others after it', () => {
    // Entries the sheets above left behind are taken first.
    while (takeTransientHistoryPop()) {
      // drained
    }
    const closed: string[] = [];
    const terms = render(<ModalDialog title="Terms" />);
    // An overlay without a dismiss callback claims no back, so there is nothing to take.
    expect(takeTransientHistoryPop()).toBe(false);
    terms.unmount();
    const sheet = (dismissable: boolean): ReactNode => <ModalSheet onDismiss={dismissable ? () => closed.push('sheet') : undefined} dismissOnBarrier={false} title="Tip" />;
    const view = render(
      <>
        {sheet(true)}
        <ModalDialog onDismiss={() => closed.push('question')} title="Sure?" />
      </>,
    );
    // True means an overlay took the back, not that something closed. The question was rendered
    // after the sheet, so it lies on top and goes first.
    expect(takeTransientHistoryPop()).toBe(true);
    expect(closed).toEqual(['question']);
    // While the sheet cannot be closed (a send under way) a back leaves it up, and the next one too.
    view.rerender(sheet(false));
    // Both backs are taken although nothing closes, so the claim must survive a refused back; the
    // sheet can then still be closed once its callback returns.
    expect([takeTransientHistoryPop(), takeTransientHistoryPop()]).toEqual([true, true]);
    expect(closed).toEqual(['question']);
    view.rerender(sheet(true));
    expect(takeTransientHistoryPop()).toBe(true);
    expect(closed).toEqual(['question', 'sheet']);
    // The sheet is still rendered here, but its one claim was spent by the back that closed it.
    expect(takeTransientHistoryPop()).toBe(false);
    view.unmount();
  });

  it('a sheet that only its own buttons and the back key close ignores a tap outside', () => {
    const onDismiss = vi.fn();
    render(<ModalSheet onDismiss={onDismiss} dismissOnBarrier={false} barrierTestId="barrier" title="Tip" />);
    fireEvent.click(screen.getByTestId('barrier'));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('a dismissable sheet closing as the page goes', () => {
  it('leaves no step back that needs the window once it is gone', async () => {
    // Installed before rendering, so the timers set while mounting and unmounting are fake ones
    // too.
    vi.useFakeTimers();
    try {
      const { unmount } = render(<ModalSheet onDismiss={() => undefined} title="Sheet title" />);
      // The close steps back over the sheet's history entry and gives the step 400 ms to land; here the
      // page goes before the step lands.
      vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
      unmount();
      // The entry is stepped back over a moment after the last claim went.
      vi.advanceTimersByTime(0);
      // What the unmount itself scheduled runs while the window is still there.
      vi.advanceTimersByTime(399);
      // At 399 of the 400 ms the window disappears, so the last millisecond fires whatever is
      // still pending without it.
      vi.stubGlobal('window', undefined);
      expect(() => vi.advanceTimersByTime(1)).not.toThrow();
    } finally {
      // Runs even when the expectation fails, so later tests get their window, history and clock
      // back.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});

describe('useModalHost answers', () => {
  /** A screen that opens a sheet from its mount effect, as a deep link or a first-run prompt does. */
  let page = new PageLifetime();
  beforeEach(() => {
    page = new PageLifetime();
  });
  /** The screen on a page; `hidden`: a page lies over it, as the page layer hides it. */
  function Screen({ hidden, answers }: { readonly hidden: boolean; readonly answers: (string | undefined)[] }): ReactNode {
    // Sits outside the Activity, whose hidden content has its effects torn down, so the page still
    // hears about being covered and uncovered.
    useLayoutEffect(() => page.setHidden(hidden), [hidden]);
    return (
      <PageLifetimeContext.Provider value={page}>
        <Activity mode={hidden ? 'hidden' : 'visible'}>
          <Opener answers={answers} />
        </Activity>
      </PageLifetimeContext.Provider>
    );
  }
  function Opener({ answers }: { readonly answers: (string | undefined)[] }): ReactNode {
    const modals = useModalHost();
    const opened = useRef(false);
    useEffect(() => {
      // The effect runs again when the screen is uncovered, and also whenever the host object
      // changes, which opening a sheet itself causes. Without this ref, which survives hiding,
      // each run would open another sheet.
      if (opened.current) return;
      opened.current = true;
      void modals.show<string>((close) => (
        <ModalSheet onDismiss={() => close()}>
          <button type="button" onClick={() => close('picked')}>
            pick
          </button>
        </ModalSheet>
      )).then((answer) => answers.push(answer));
    }, [modals, answers]);
    return modals.element;
  }

  it('keeps a sheet opened on mount, and one under a cover, open until it closes itself', async () => {
    const answers: (string | undefined)[] = [];
    const view = render(<Screen hidden={false} answers={answers} />);
    await screen.findByRole('button', { name: 'pick' });
    view.rerender(<Screen hidden answers={answers} />);
    await act(() => Promise.resolve());
    view.rerender(<Screen hidden={false} answers={answers} />);
    await act(() => Promise.resolve());
    // Had the cover closed the sheet, its promise would have answered undefined and the list would
    // hold one entry.
    expect(answers).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await act(() => Promise.resolve());
    expect(answers).toEqual(['picked']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers undefined for a sheet still open when its page ends, covered or not', async () => {
    for (const hidden of [false, true]) {
      page = new PageLifetime();
      const answers: (string | undefined)[] = [];
      const view = render(<Screen hidden={false} answers={answers} />);
      await screen.findByRole('button', { name: 'pick' });
      if (hidden) view.rerender(<Screen hidden answers={answers} />);
      await act(() => Promise.resolve());
      expect(answers).toEqual([]);
      // Ending the page calls the close that the host handed over when the sheet opened, which
      // answers undefined.
      act(() => page.end());
      await act(() => Promise.resolve());
      // Exactly one entry: closing removes the pending resolver, so a sheet answers once.
      expect(answers).toEqual([undefined]);
      // Clears the first pass away, so the second one starts with a screen and page of its own.
      view.unmount();
    }
  });
});
