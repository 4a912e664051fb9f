/*
 * Checks how measured bandwidth turns into a quality class, from single samples up to player
 * events. The oracle cases feed raw samples and compare the smoothed estimate, the class and what
 * the listener hears. The profile cases run against a stub store and look at the saved text and
 * the class remembered for a connection. The feedback case sends events through a real oracle and
 * budget. Clocks are injected where age or spacing decides the result, so no case has to wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeLinkQuality, PlaybackNetworkFeedback, PlaybackNetworkOracle, StartupNetworkProfile } from './playback_network_oracle.ts';
import { PlaybackBudgetManager } from './playback_task_queue.ts';

const day = 86_400_000;

describe('PlaybackNetworkOracle', () => {
  it('smooths samples and classes the estimate once it is stable', () => {
    const oracle = new PlaybackNetworkOracle();
    oracle.feedBitsPerSecond(100_000);
    oracle.feedBitsPerSecond(100_000);
    // Two samples are too few to class: 100,000 would be poor, yet quality stays at its optimistic
    // default and the metrics text says unknown.
    expect([oracle.quality, oracle.hasStableEstimate, describeLinkQuality(oracle)]).toEqual(['excellent', false, 'unknown']);
    const other = new PlaybackNetworkOracle();
    const estimates: (number | undefined)[] = [];
    const qualities: string[] = [];
    for (const b of [3_000_000, 400_000, 400_000, 400_000]) {
      other.feedBitsPerSecond(b);
      estimates.push(other.estimatedBitsPerSecond);
      qualities.push(other.quality);
    }
    // Each step is 0.35 of the sample plus 0.65 of the last estimate: 140,000 + 1,950,000 =
    // 2,090,000, and so on.
    expect(estimates).toEqual([3_000_000, 2_090_000, 1_498_500, 1_114_025]);
    expect(qualities).toEqual(['excellent', 'excellent', 'good', 'good']);
  });

  it('publishes after three equal readings and not within 5 s of the last publication', () => {
    let now = 0;
    const heard: string[] = [];
    const oracle = new PlaybackNetworkOracle((q) => heard.push(q), () => now);
    for (let i = 0; i < 5; i++) oracle.feedBitsPerSecond(300_000);
    // The first two samples read as excellent, so poor is counted only from the third and reaches
    // three on the fifth.
    expect(heard).toEqual(['poor']);
    // The first of these gives 1,945,000, still good; the other five read excellent, but the clock
    // has not moved since poor was published.
    for (let i = 0; i < 6; i++) oracle.feedBitsPerSecond(5_000_000);
    expect(heard).toEqual(['poor']);
    now = 5000;
    oracle.feedBitsPerSecond(5_000_000);
    expect(heard).toEqual(['poor', 'excellent']);
  });
});

describe('StartupNetworkProfile', () => {
  it.each([
    ['1500000:3:', 6, 'good'],
    ['1500000:2:', 1, undefined],
    ['1500000:3:', 8, undefined],
    ['1500000:3', 1, undefined],
    ['1500000:0:', 1, undefined],
  ])('%s from %i days ago gives %s', async (value, daysAgo, quality) => {
    const now = 100 * day;
    // A value ending in a colon gets its timestamp here; the row without one stays at two parts
    // and must fail to parse.
    const stored = value.endsWith(':') ? `${value}${now - daysAgo * day}` : value;
    const profile = new StartupNetworkProfile({ read: (key) => Promise.resolve(key === 'playback_startup_bandwidth_wifi' ? stored : null), write: () => Promise.resolve() }, () => now);
    await profile.warmUp();
    profile.updateNetworkType('wifi');
    expect(profile.rememberedQuality).toBe(quality);
  });

  it('remembers only Wi-Fi and mobile samples', () => {
    const write = vi.fn(() => Promise.resolve());
    const profile = new StartupNetworkProfile({ read: () => Promise.resolve(null), write }, () => 1000);
    profile.updateNetworkType('weak');
    profile.record(1_000_000);
    profile.updateNetworkType('mobile');
    profile.record(1_234_567.4);
    expect(write).toHaveBeenCalledExactlyOnceWith('playback_startup_bandwidth_mobile', '1234567:1:1000');
  });
});

describe('PlaybackNetworkFeedback', () => {
  it('feeds observed bandwidth and degrades the budget on a rendition the link cannot carry', () => {
    const oracle = new PlaybackNetworkOracle();
    const budget = new PlaybackBudgetManager();
    const samples: string[] = [];
    const feedback = new PlaybackNetworkFeedback(oracle, budget, () => 'interactive', (s) => samples.push(s), undefined);
    feedback.handleEvent({ type: 'formatChanged', sessionId: 's', parameters: {} });
    expect(oracle.estimatedBitsPerSecond).toBeUndefined();
    // One sample leaves the oracle at excellent, so the poor budget comes from comparing 2,000,000
    // indicated with 800,000 observed.
    feedback.handleEvent({ type: 'formatChanged', sessionId: 's', parameters: { observedBitrate: 800_000, indicatedBitrate: 2_000_000 } });
    expect(oracle.estimatedBitsPerSecond).toBe(800_000);
    expect(budget.networkQuality).toBe('poor');
    feedback.handleEvent({ type: 'bufferingStarted', sessionId: 's', parameters: {} });
    expect(samples).toEqual(['interactive']);
  });
});
