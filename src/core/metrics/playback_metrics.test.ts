import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEvent, PlaybackMetrics, type MetricsSink } from './playback_metrics.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('PlaybackMetrics', () => {
  it('hands a time-stamped "playback_diagnostic" with the parameters unchanged to the installed sink', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T12:34:56.789Z'));
    const events: AnalyticsEvent[] = [];
    const sink: MetricsSink = { send: (e) => Promise.resolve(void events.push(e)) };
    PlaybackMetrics.useSink(sink);
    const metrics = PlaybackMetrics.instance;
    expect(PlaybackMetrics.instance).toBe(metrics);
    await metrics.recordDiagnostic({ phase: 'api_entry', candidates: 2 });
    expect(events).toHaveLength(1);
    expect(events[0]?.eventName).toBe('playback_diagnostic');
    expect(events[0]?.parameters).toEqual({ phase: 'api_entry', candidates: 2 });
    expect(events[0]?.tsUtc).toBe('2025-03-01T12:34:56.789Z');
  });

  it('passes a sink failure on to the caller, who may ignore it', async () => {
    const metrics = new PlaybackMetrics({ send: () => Promise.reject(new Error('down')) });
    await expect(metrics.recordDiagnostic({})).rejects.toThrow('down');
  });
});
