/*
 * Drives one splash's analytics with a hand-moved clock and an array in place of the app's sender,
 * then compares the recorded events. Its three cases cover repeated calls, the order of click and
 * close, and a splash closed before it showed.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsParameterInput } from '../../../core/analytics/analytics_sdk.ts';
import { StartupSplashAnalytics } from './startup_splash_analytics.ts';

function make() {
  let now = 1000;
  const sent: [string, AnalyticsParameterInput][] = [];
  const analytics = new StartupSplashAnalytics('c-1', 'de', (name, parameters) => sent.push([name, parameters]), () => now);
  return { analytics, sent, advance: (ms: number) => (now += ms) };
}

describe('StartupSplashAnalytics', () => {
  it('sends the impression once and the close with the whole milliseconds on screen', () => {
    const t = make();
    t.advance(40);
    t.analytics.shown();
    t.analytics.shown();
    // The impression falls 40 ms after creation and the close at 3039.9 ms, so the 2999.9 ms on
    // screen are cut down to 2999, not rounded up to 3000.
    t.advance(2999.9);
    t.analytics.close('imageError');
    t.analytics.close('skip');
    expect(t.sent).toEqual([
      ['startup_splash_impression', { splash_id: 'c-1', creative_language: 'de' }],
      ['startup_splash_close', { splash_id: 'c-1', creative_language: 'de', close_reason: 'image_error', display_duration_ms: 2999 }],
    ]);
  });

  it('sends a click before the close of a tap-through', () => {
    const t = make();
    t.analytics.shown();
    t.analytics.close('click');
    expect(t.sent.map(([name]) => name)).toEqual(['startup_splash_impression', 'startup_splash_click', 'startup_splash_close']);
  });

  it('sends nothing when closed before it showed, and no impression after the close', () => {
    const t = make();
    t.analytics.close('disposed');
    t.analytics.shown();
    expect(t.sent).toEqual([]);
    expect(t.analytics.isClosed).toBe(true);
  });
});
