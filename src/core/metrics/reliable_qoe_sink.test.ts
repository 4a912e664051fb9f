/*
 * Tests the durable sink alone, with a fake recorder in place of the outbox, and the conversion of
 * an event into its stored row. An event passes the sink's policy, gets its owner and row at once,
 * then waits for the client profile before it is submitted and persisted. Several tests hold the
 * profile promise open to change something during that wait, which is where the order of steps
 * inside `send` becomes visible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import type { JsonMap } from '../json/index.ts';
import { ClientProfile } from '../platform/client_profile.ts';
import { AnalyticsEvent } from './playback_metrics.ts';
import { QoeEvent, QoeRowError, ReliableQoeSink, qoeBatchesPath, type QoeTelemetryRecorder } from './reliable_qoe_sink.ts';
import { ReportingPolicy } from './reporting_policy.ts';

const consented = new ReportingPolicy({ termsAccepted: true, analyticsEnabled: true });
const profile = new ClientProfile({ clientVersion: '1.4.0+88', deviceModel: 'Acme X1', osVersion: 'Android 14 (SDK 34)' });
/**
 * Months count from zero in `Date.UTC`, so 2 means March. The 789 ms must survive into the row's
 * `ts`, which ends in `56.789Z`.
 */
const at = Date.UTC(2025, 2, 1, 12, 34, 56, 789);
const heartbeat = (parameters: JsonMap = { session_id: 's1', drama_id: 'd1', source: 'episode', watched_ms: 30_000 }) =>
  new AnalyticsEvent('playback_heartbeat', parameters, at);

/**
 * Records each accepted submission and counts `persist` calls. `owner` and `accept` are writable
 * so that a test can switch accounts or refuse payloads between steps.
 */
class FakeRecorder implements QoeTelemetryRecorder {
  owner: string | null = 'u1';
  accept = true;
  readonly submitted: { path: string; payload: JsonMap; owner: string | null; merge: boolean }[] = [];
  persisted = 0;
  resolveOwner(): string | null {
    return this.owner;
  }
  submit(path: string, payload: JsonMap, owner: string | null, options: { merge: boolean }): boolean {
    if (!this.accept) return false;
    this.submitted.push({ path, payload, owner, merge: options.merge });
    return true;
  }
  persist(): Promise<void> {
    this.persisted++;
    return Promise.resolve();
  }
}

function setup(policy: ReportingPolicy = consented, profileFuture: Promise<ClientProfile> = Promise.resolve(profile)) {
  const printed: string[] = [];
  setDebugPrinter((line) => printed.push(line));
  const recorder = new FakeRecorder();
  const sink = new ReliableQoeSink({ policy, recorder, profile: profileFuture });
  return { printed, recorder, sink };
}

afterEach(() => resetDebugPrintForTests());

describe('QoeEvent.toRow', () => {
  it('lifts the identifying members out, null when absent, and keeps every parameter', () => {
    // Covers both kinds of absence: `node_id` is an explicit null and `episode_id` is missing.
    // Both become null in the row, but `parameters` keeps only the null that was really given.
    const event = heartbeat({ session_id: 's1', drama_id: 'd1', source: 'episode', network_quality: 'good', node_id: null });
    const row = QoeEvent.fromAnalyticsEvent(event).toRow();
    // Comparing entries instead of objects also fixes the order of the members, which plain object
    // equality would ignore.
    expect(Object.entries(row)).toEqual([
      ['event_name', 'playback_heartbeat'],
      ['session_id', 's1'],
      ['drama_id', 'd1'],
      ['node_id', null],
      ['episode_id', null],
      ['source', 'episode'],
      ['ts', '2025-03-01T12:34:56.789Z'],
      ['parameters', { session_id: 's1', drama_id: 'd1', source: 'episode', network_quality: 'good', node_id: null }],
    ]);
  });

  it('refuses an identifying member that is not a text', () => {
    expect(() => QoeEvent.fromAnalyticsEvent(heartbeat({ session_id: 's1', drama_id: 7, source: 'episode' })).toRow()).toThrow(QoeRowError);
  });
});

describe('ReliableQoeSink.send', () => {
  it('submits one row with the client members for merging, for the owner of the moment, and waits for persistence', async () => {
    const { recorder, sink } = setup();
    await sink.send(heartbeat());
    expect(recorder.persisted).toBe(1);
    expect(recorder.submitted).toHaveLength(1);
    const [submission] = recorder.submitted;
    expect(submission).toMatchObject({ path: qoeBatchesPath, owner: 'u1', merge: true });
    // Profile fields come first and `events` last, as the body is built by spreading the profile
    // before adding the single row.
    expect(Object.keys(submission!.payload)).toEqual(['client', 'clientVersion', 'deviceModel', 'osVersion', 'events']);
    expect(submission!.payload).toMatchObject({ client: 'android', clientVersion: '1.4.0+88', events: [{ event_name: 'playback_heartbeat' }] });
  });

  it('takes the owner when the event arrives, not when the profile is ready', async () => {
    let resolveProfile!: (p: ClientProfile) => void;
    // The promise executor runs synchronously, so `resolveProfile` is assigned before the test
    // uses it, and the profile stays pending until then.
    const { recorder, sink } = setup(consented, new Promise((resolve) => (resolveProfile = resolve)));
    const sent = sink.send(heartbeat());
    // By now `send` has run up to its wait for the profile and has already read `u1`. Resolving
    // the owner after that wait would credit the event to `u2`.
    recorder.owner = 'u2';
    resolveProfile(profile);
    await sent;
    expect(recorder.submitted[0]?.owner).toBe('u1');
  });

  it('drops silently what its own policy refuses', async () => {
    const { printed, recorder, sink } = setup(ReportingPolicy.defaultPolicy);
    await sink.send(heartbeat());
    await sink.send(new AnalyticsEvent('native_cache_read', { session_id: 's1', drama_id: 'd1', source: 'episode' }, at));
    expect(recorder.submitted).toEqual([]);
    // The sink returns without a log line, because `PlaybackMetrics` already reports the events it
    // drops.
    expect(printed).toEqual([]);
  });

  it('logs a refused submission and loses the event', async () => {
    const { printed, recorder, sink } = setup();
    recorder.accept = false;
    await sink.send(heartbeat());
    expect(printed).toEqual(['[Telemetry] QoE admission failed; local persistence unavailable']);
    // A refused payload leaves nothing to wait for, so `send` returns before `persist` and still
    // completes normally.
    expect(recorder.persisted).toBe(0);
  });

  it('fails for an event it cannot turn into a row', async () => {
    const { recorder, sink } = setup();
    // The number in `drama_id` makes `toRow` throw inside the async `send`, so the caller sees a
    // rejected promise. The row is built before submission, so nothing reaches the recorder.
    await expect(sink.send(heartbeat({ session_id: 's1', drama_id: 7, source: 'episode' }))).rejects.toThrow(QoeRowError);
    expect(recorder.submitted).toEqual([]);
  });

  it('sends nothing once disposed, also for an event already waiting for the profile', async () => {
    let resolveProfile!: (p: ClientProfile) => void;
    const { recorder, sink } = setup(consented, new Promise((resolve) => (resolveProfile = resolve)));
    // This event has already passed the first disposal check and the policy, so only the second
    // check, after the profile arrives, can stop it. The later `send` ends at the first check.
    const waiting = sink.send(heartbeat());
    sink.dispose();
    resolveProfile(profile);
    await waiting;
    await sink.send(heartbeat());
    expect(sink.disposed).toBe(true);
    expect(recorder.submitted).toEqual([]);
  });
});
