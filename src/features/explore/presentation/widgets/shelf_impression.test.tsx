/*
 * Checks when a card's impression is reported, with a fake detector in place of real visibility
 * and fake timers in place of real time. Each test mounts one card, sets its visible fraction,
 * moves the clock and reads the ids the stub reporter collected.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVisibilityDetector, VisibilityDetectorContext } from '../../../../core/analytics/visibility_detector.ts';
import { overrideWithValue, ProviderScope } from '../../../../core/state/index.ts';
import type { ShelfEventReporter } from '../../data/shelf_event_reporter.ts';
import { ShelfRecallPath } from '../../domain/shelf_recall_path.ts';
import { ShelfSlot } from '../../domain/shelf_slot.ts';
import { ShelfSurface } from '../../domain/shelf_surface.ts';
import { shelfEventReporterProvider } from '../shelf_event_providers.ts';
import { ShelfImpression } from './shelf_impression.tsx';

const slot = new ShelfSlot(ShelfSurface.searchResults, 0, ShelfRecallPath.search);

/**
 * Leaving out canReport tests the widget with no gate of its own.
 */
function mount(canReport?: () => boolean) {
  const detector = new FakeVisibilityDetector();
  const impressions: string[] = [];
  // Only impression is stubbed, hence the cast; calling another reporter method here would throw.
  const reporter = { impression: (id: string) => impressions.push(id) } as unknown as ShelfEventReporter;
  const view = render(
    <ProviderScope overrides={[overrideWithValue(shelfEventReporterProvider, reporter)]}>
      <VisibilityDetectorContext.Provider value={detector}>
        <ShelfImpression dramaId="d1" slot={slot} canReport={canReport}>
          <span>card</span>
        </ShelfImpression>
      </VisibilityDetectorContext.Provider>
    </ProviderScope>,
  );
  const see = (fraction: number): void => {
    act(() => detector.set(fraction));
  };
  const wait = (ms: number): void => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  return { impressions, see, wait, view };
}

describe('ShelfImpression', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('reports once after 300 ms at half visibility, never at 49 %', () => {
    const { impressions, see, wait } = mount();
    see(0.49);
    wait(1000);
    expect(impressions).toEqual([]);
    see(0.5);
    // One millisecond short of the dwell, so the next step pins the limit at exactly 300.
    wait(299);
    expect(impressions).toEqual([]);
    wait(1);
    expect(impressions).toEqual(['d1']);
    // Leaving and returning for a full dwell must not add a second report.
    see(0);
    see(1);
    wait(1000);
    expect(impressions).toEqual(['d1']);
  });

  it('starts the 300 ms again after the card dropped below half, and reports nothing once removed', () => {
    const first = mount();
    first.see(0.8);
    first.wait(299);
    // The two spells of 299 ms add up to 598, so a dwell that was summed instead of restarted
    // would report here.
    first.see(0.2);
    first.see(0.8);
    first.wait(299);
    expect(first.impressions).toEqual([]);
    // Unmounted 1 ms before the second dwell ends, which shows that the pending timer does not
    // fire afterwards.
    first.view.unmount();
    first.wait(1000);
    expect(first.impressions).toEqual([]);
  });

  it('rechecks canReport when the dwell ends and reports later once it allows', () => {
    let allowed = true;
    const { impressions, see, wait } = mount(() => allowed);
    see(1);
    // Withdrawn after the dwell began, so a check made only at its start would miss it.
    allowed = false;
    wait(300);
    expect(impressions).toEqual([]);
    allowed = true;
    // The refused dwell did not use up the single report; a new visibility change starts another.
    see(0.9);
    wait(300);
    expect(impressions).toEqual(['d1']);
  });
});
