/*
 * Checks how a star observation behaves while the promise holding back its watching code is
 * pending, and after it resolves. The case sets the hold before it renders, then moves time with
 * the harness clock, drives visibility through a fake detector and reads the logged events back
 * from the harness.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderScope } from '../state/index.ts';
import { RouteVisibilityScope } from './route_visibility.tsx';
import { createStarHarness } from './star_analytics_harness.ts';
import { holdStarObservationsUntil, starImpression } from './star_entry_impression.tsx';
import { FakeVisibilityDetector, VisibilityDetectorContext } from './visibility_detector.ts';

// Its own file: the watching code must not have been loaded by another case of the run.
describe('an observation before its watching code has come', () => {
  it('shows its child at once, keeps the same child when the code comes, and logs from then on', async () => {
    let release: () => void = () => undefined;
    holdStarObservationsUntil(new Promise<void>((resolve) => (release = resolve)));
    const h = createStarHarness();
    const detector = new FakeVisibilityDetector();
    render(
      <ProviderScope container={h.container}>
        <VisibilityDetectorContext.Provider value={detector}>
          <RouteVisibilityScope>{starImpression(<input aria-label="kept" />, 'discover_card', '/talent/abc', { starId: 'abc' })}</RouteVisibilityScope>
        </VisibilityDetectorContext.Provider>
      </ProviderScope>,
    );
    const child = screen.getByLabelText('kept');
    child.focus();
    // Nothing is observed yet, so the fake has no callback to hand this fraction to.
    detector.set(1);
    h.clock.advance(1_000);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toEqual([]);

    release();
    await waitFor(() => expect(detector.observed).toHaveLength(1));
    // The fake keeps no earlier fraction for a new observer, so visibility has to be reported
    // again once observing has begun.
    detector.set(1);
    h.clock.advance(300);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toHaveLength(1);
    // toBe compares identity: a remounted input would be a different element and would have lost
    // the focus.
    expect(screen.getByLabelText('kept')).toBe(child);
    expect(document.activeElement).toBe(child);
  });
});
