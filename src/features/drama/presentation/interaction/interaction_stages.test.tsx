/*
 * Tests the gesture stages against real engines, without the overlay or a session around them.
 * Each test builds an engine from JSON params, sends pointer events or moves to it, and reads the
 * outcome from the engine or the DOM. Tests of gestures that depend on time start the engine's
 * clock themselves, since no session does it for them.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DragToTargetEngine, HoldEngine, SwipeEngine } from '../../domain/interaction/engines/interaction_engine.ts';
import { DragToTargetParams, HoldParams, InteractionConfig, SwipeParams } from '../../domain/interaction/interaction_config.ts';
import { InteractionStage, moveItem } from './interaction_stages.tsx';
import { InteractionTheme } from './interaction_theme.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * An empty config is enough here, as no test checks colours.
 */
const theme = InteractionTheme.of(InteractionConfig.fromJson({}));

describe('interaction stages', () => {
  it('a hold the system interrupts with a pointer cancel counts as a release', () => {
    // Installed before the engine exists, so the press is timed on the fake clock and the held
    // time comes out as exactly 1000.
    vi.useFakeTimers();
    const engine = new HoldEngine(HoldParams.fromJson({ targetMs: 3000 }));
    engine.startClock();
    const view = render(<InteractionStage engine={engine} theme={theme} />);
    const surface = view.getByTestId('interaction-hold-surface');
    fireEvent.pointerDown(surface, { pointerId: 1 });
    vi.advanceTimersByTime(1000);
    fireEvent.pointerCancel(surface, { pointerId: 1 });
    expect(engine.pressing).toBe(false);
    expect(engine.held).toBe(1000);
  });

  it('a swipe the system cancels is not judged; the next one is', () => {
    const engine = new SwipeEngine(SwipeParams.fromJson({ direction: 'left' }));
    engine.startClock();
    // A test DOM without layout reports boxes of zero size, so the stage is given a fixed 400 by
    // 800 to measure the swipe against.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 800, x: 0, y: 0, top: 0, left: 0, right: 400, bottom: 800, toJSON: () => ({}) });
    const view = render(<InteractionStage engine={engine} theme={theme} />);
    const surface = view.getByTestId('interaction-swipe-surface');
    // Both runs travel the same 240 px to the left, 60% of the width. Only the closing event
    // differs, so it alone explains the different outcomes.
    const drag = (finish: 'pointerUp' | 'pointerCancel'): void => {
      fireEvent.pointerDown(surface, { pointerId: 1, clientX: 300, clientY: 400 });
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: 60, clientY: 400 });
      fireEvent[finish](surface, { pointerId: 1, clientX: 60, clientY: 400 });
    };
    drag('pointerCancel');
    expect(engine.result).toBeUndefined();
    drag('pointerUp');
    expect(engine.result?.status).toBe('success');
    engine.dispose();
    // The spy sits on the shared HTMLElement prototype and the afterEach hook does not remove it,
    // so it is restored here.
    vi.restoreAllMocks();
  });

  it('an item dragged past the stage edge keeps its centre on the edge', () => {
    const engine = new DragToTargetEngine(DragToTargetParams.fromJson({ items: [{ id: 'k', startPos: { x: 0.9, y: 0.5 } }] }));
    // As shares of the stage the move is 500/400 = 1.25 and -900/800 = -1.125. From (0.9, 0.5)
    // that would reach (2.15, -0.625), which is held to (1, 0).
    moveItem(engine, 'k', 500, -900, { width: 400, height: 800 });
    expect([engine.positionOf('k').x, engine.positionOf('k').y]).toEqual([1, 0]);
    // With a width of 0 no share can be worked out, so the whole move is ignored, including its
    // valid vertical part.
    moveItem(engine, 'k', -40, 80, { width: 0, height: 800 });
    expect([engine.positionOf('k').x, engine.positionOf('k').y]).toEqual([1, 0]);
  });

  it('shows an item without a usable image or label by its id, loading nothing', () => {
    // The image address parses as a URL but is neither http nor https, and no label is given,
    // which leaves the id as the only thing to show.
    const engine = new DragToTargetEngine(DragToTargetParams.fromJson({ items: [{ id: 'bare', imageUrl: 'javascript:alert(1)' }] }));
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 800, x: 0, y: 0, top: 0, left: 0, right: 400, bottom: 800, toJSON: () => ({}) });
    // Calls back as soon as observe is called, so the stage learns its size during the render
    // without a real resize.
    vi.stubGlobal('ResizeObserver', class { constructor(private readonly cb: () => void) {} observe(): void { this.cb(); } disconnect(): void {} });
    const view = render(<InteractionStage engine={engine} theme={theme} />);
    expect(view.getByTestId('interaction-item-bare').textContent).toBe('bare');
    expect(view.container.querySelector('img')).toBeNull();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
