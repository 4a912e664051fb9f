/*
 * Checks which quality events the policy lets off the device and the reason it gives for each one
 * it drops. The first block calls evaluate and the sampling hash on plain event objects, so
 * results depend only on the policy's fields and the event. The second block reads the policy
 * through a container with overridden consent inputs and checks that a changed input leads to a
 * new policy. Because evaluate stops at the first failing rule, an event meant to test a later
 * rule has to pass every earlier one.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonValue } from '../json/index.ts';
import { Notifier, ProviderContainer, notifierProvider, overrideWith } from '../state/index.ts';
import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from './consent_inputs.ts';
import {
  ReportingPolicy,
  admittedQoeEvents,
  fnv1a32,
  qoeReportingPolicyProvider,
  reportingDropReasonText,
  stableSampleValue,
  type ReportingDropReason,
} from './reporting_policy.ts';

/**
 * No sample rates are passed, so the default map applies and preload events are still sampled at
 * 0.25 under this policy.
 */
const consented = new ReportingPolicy({ termsAccepted: true, analyticsEnabled: true });
/**
 * Exactly the three required fields. Cases spread this object and change one entry, so only that
 * entry can cause a drop.
 */
const ids = { session_id: 's1', drama_id: 'd1', source: 'episode' };
const event = (eventName: string, parameters: Record<string, JsonValue> = ids) => ({ eventName, parameters });
/**
 * A decision has no reason exactly when the event is admitted, so one string covers both outcomes.
 */
const reasonOf = (policy: ReportingPolicy, e: ReturnType<typeof event>): ReportingDropReason | 'admitted' =>
  policy.evaluate(e).reason ?? 'admitted';

describe('ReportingPolicy.evaluate', () => {
  it('admits nothing before consent, checking terms before the analytics setting and the list', () => {
    expect(reasonOf(ReportingPolicy.defaultPolicy, event('playback_error'))).toBe('termsNotAccepted');
    // This name would fail the list rule too, so the result proves that the terms are checked
    // first.
    expect(reasonOf(ReportingPolicy.defaultPolicy, event('not_listed'))).toBe('termsNotAccepted');
    const analyticsOff = new ReportingPolicy({ termsAccepted: true, analyticsEnabled: false });
    expect(reasonOf(analyticsOff, event('not_listed'))).toBe('analyticsDisabled');
    expect(reportingDropReasonText('eventNotWhitelisted')).toBe('ReportingDropReason.eventNotWhitelisted');
  });

  it('admits exactly the 21 listed events', () => {
    expect(admittedQoeEvents).toHaveLength(21);
    // The four preload events are left out because their outcome depends on the hash of the ids;
    // the other 17 have no default rate and count as 1.
    for (const name of admittedQoeEvents.filter((n) => !n.startsWith('preload_'))) {
      expect(reasonOf(consented, event(name))).toBe('admitted');
    }
    expect(reasonOf(consented, event('native_cache_read'))).toBe('eventNotWhitelisted');
  });

  // Each row starts from valid ids, so a single change decides the result. Only strings are
  // trimmed for blankness, which is why the number 7 passes as a drama id. The length limit is
  // inclusive: 100 characters pass and 101 do not. The last row fills its required field, so it
  // gets past that check and fails the later content check.
  it.each<[string, string, Record<string, JsonValue>, ReportingDropReason | 'admitted']>([
    ['a preconnect without ids', 'cdn_preconnect_event', { host: 'cdn.example', tls_handshake_ms: 40 }, 'admitted'],
    ['a blank source', 'playback_error', { ...ids, source: '  ' }, 'missingRequiredField'],
    ['a null drama id', 'playback_error', { ...ids, drama_id: null }, 'missingRequiredField'],
    ['no session id', 'playback_error', { drama_id: 'd1', source: 'episode' }, 'missingRequiredField'],
    ['a numeric drama id', 'playback_heartbeat', { ...ids, drama_id: 7 }, 'admitted'],
    ['a URL parameter in capitals', 'playback_error', { ...ids, URL: 'x' }, 'sensitiveParameter'],
    ['a stack trace parameter', 'playback_diagnostic', { ...ids, stack_trace: 'x' }, 'sensitiveParameter'],
    ['a name that only contains "url"', 'playback_source_resolved', { ...ids, playback_url_type: 'playbackUrl' }, 'admitted'],
    ['an "@" anywhere', 'playback_error', { ...ids, reason: 'mail a@b' }, 'sensitiveParameter'],
    ['a signed query', 'playback_error', { ...ids, reason: 'x?Token=1' }, 'sensitiveParameter'],
    ['a signature', 'playback_error', { ...ids, reason: 'SIGNATURE=abc' }, 'sensitiveParameter'],
    ['an authorization text', 'playback_error', { ...ids, reason: 'Authorization failed' }, 'sensitiveParameter'],
    ['an https link', 'playback_error', { ...ids, reason: 'HTTPS://cdn/x' }, 'sensitiveParameter'],
    ['a link inside a text', 'playback_error', { ...ids, reason: 'see https://cdn/x' }, 'admitted'],
    ['100 plain characters', 'playback_error', { ...ids, reason: 'a'.repeat(100) }, 'admitted'],
    ['101 plain characters', 'playback_error', { ...ids, reason: 'a'.repeat(101) }, 'sensitiveParameter'],
    ['a sensitive required field', 'playback_error', { ...ids, session_id: 'user@example' }, 'sensitiveParameter'],
  ])('%s: %s', (_what, name, parameters, expected) => {
    expect(reasonOf(consented, event(name, parameters))).toBe(expected);
  });

  it('samples preload events by a stable FNV-1a value of their ids', () => {
    // The absent node id is skipped without leaving an empty slot, so the hashed key is
    // "session-1:drama-1:episode".
    const withoutNode = { session_id: 'session-1', drama_id: 'drama-1', source: 'episode' };
    expect(stableSampleValue(event('preload_started', withoutNode))).toBeCloseTo(0.0956, 4);
    // 0.0956 lies below the rate of 0.25, so the event is in the sample.
    expect(reasonOf(consented, event('preload_started', withoutNode))).toBe('admitted');
    // Same ids, another sampled event: the same side of the sample.
    expect(reasonOf(consented, event('preload_failed', withoutNode))).toBe('admitted');

    // The node id goes between drama and source, giving "session-1:drama-1:node-7:episode". That
    // moves the value to about 0.809, above 0.25, and the event is dropped.
    const withNode = { ...withoutNode, node_id: 'node-7' };
    expect(stableSampleValue(event('preload_started', withNode))).toBeCloseTo(0.809, 3);
    expect(reasonOf(consented, event('preload_started', withNode))).toBe('sampledOut');
  });

  it('hashes UTF-16 code units, writes numbers as text and falls back on the event name', () => {
    // With no characters the loop never runs, so the starting value comes back unchanged.
    expect(fnv1a32('')).toBe(0x811c9dc5);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    // The null node id is skipped and the real 7 keeps its ".0". The divisor is the largest 32-bit
    // value, so the quotient can reach 1 itself.
    expect(stableSampleValue(event('x', { session_id: 7, drama_id: new JsonReal(7), source: true, node_id: null }))).toBe(
      fnv1a32('7:7.0:true') / 4_294_967_295,
    );
    expect(stableSampleValue(event('preload_started', {}))).toBe(fnv1a32('preload_started') / 4_294_967_295);
  });

  // Rates at or below 0 and at or above 1 are decided without hashing, so the ids play no part
  // here.
  it.each([
    [0, 'sampledOut'],
    [-1, 'sampledOut'],
    [1, 'admitted'],
    [2, 'admitted'],
  ])('a rate of %s gives %s', (rate, expected) => {
    // A map passed in replaces the default rates as a whole; it is not merged with them.
    const policy = new ReportingPolicy({ termsAccepted: true, analyticsEnabled: true, sampleRates: new Map([['playback_error', rate]]) });
    expect(reasonOf(policy, event('playback_error'))).toBe(expected);
  });
});

class Switch extends Notifier<boolean> {
  build(): boolean {
    return true;
  }
  set(on: boolean): void {
    this.state = on;
  }
}
const analyticsSwitch = notifierProvider(() => new Switch(), { name: 'analyticsSwitch' });

describe('qoeReportingPolicyProvider', () => {
  it('follows the terms acceptance', async () => {
    // The override reads this variable each time it runs, so a new value shows only after the
    // provider is invalidated.
    let accepted = false;
    const container = new ProviderContainer({
      overrides: [overrideWith(termsAcceptanceProvider, () => Promise.resolve(accepted))],
    });
    const first = await container.read(qoeReportingPolicyProvider.future);
    expect([first.termsAccepted, first.analyticsEnabled]).toEqual([false, true]);

    accepted = true;
    container.invalidate(termsAcceptanceProvider);
    // The future is read again because the first one already resolved with the old, immutable
    // policy.
    const second = await container.read(qoeReportingPolicyProvider.future);
    expect([second.termsAccepted, second.analyticsEnabled]).toEqual([true, true]);
    expect(second.sampleRates.get('preload_started')).toBe(0.25);
    container.dispose();
  });

  it('treats an unreadable terms acceptance as not accepted', async () => {
    const container = new ProviderContainer({
      overrides: [overrideWith(termsAcceptanceProvider, () => Promise.reject(new Error('settings box unavailable')))],
    });
    // The provider catches the rejection, so the future resolves with a policy that admits nothing
    // instead of failing.
    expect((await container.read(qoeReportingPolicyProvider.future)).termsAccepted).toBe(false);
    container.dispose();
  });

  it('rebuilds when the analytics setting changes', async () => {
    const container = new ProviderContainer({
      overrides: [overrideWith(termsAcceptanceProvider, () => true), overrideWith(analyticsSettingEnabledProvider, (ref) => ref.watch(analyticsSwitch))],
    });
    expect((await container.read(qoeReportingPolicyProvider.future)).analyticsEnabled).toBe(true);
    // The change travels from the switch through the overridden analytics setting, which watches
    // it, to the policy provider, which watches that setting.
    container.read(analyticsSwitch.notifier).set(false);
    expect((await container.read(qoeReportingPolicyProvider.future)).analyticsEnabled).toBe(false);
    container.dispose();
  });
});
