/*
 * Runs GaAnalytics against a recording fake SDK and checks which calls reach it, and in what
 * order. Each test builds its own instance, so the queue, the applied consent and the recorded
 * calls start fresh. Calls left unawaited with void still join the one queue, so awaiting a later
 * queued operation also waits for them. Failures land in an array instead of the debug printer,
 * except in the last test, which checks the default reporter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { analyticsConsentOf } from './analytics_sdk.ts';
import { FakeAnalyticsSdk, type AnalyticsSdkCall } from './fake_analytics_sdk.ts';
import { GaAnalytics } from './ga_analytics.ts';

/**
 * The SDK source is a spy, so a test can tell a handle that was never requested from one that was
 * requested but received no calls.
 */
function setup() {
  const sdk = new FakeAnalyticsSdk();
  const errors: unknown[] = [];
  const sdkSource = vi.fn(() => sdk);
  const analytics = new GaAnalytics({ sdk: sdkSource, onError: (error) => errors.push(error) });
  return { sdk, errors, sdkSource, analytics };
}

/**
 * The calls that applying a granted consent makes, in order. The user id comes last and is sent
 * even when it is null.
 */
const grantedCalls = (userId: string | null): AnalyticsSdkCall[] => [
  { kind: 'consent', consent: analyticsConsentOf(true) },
  { kind: 'collection', enabled: true },
  { kind: 'userId', userId },
];

// The last test replaces the debug printer, which is shared by the whole module, so it is put back
// after each test.
afterEach(() => {
  resetDebugPrintForTests();
});

describe('GaAnalytics consent chain', () => {
  it('sends nothing and never asks for the SDK while analytics was never allowed', async () => {
    const { sdk, sdkSource, analytics } = setup();
    // The flag starts false, so log returns before queuing and identify only stores the id. No
    // operation exists that would ask for the handle.
    await analytics.log('drama_detail_view', { drama_id: 'd1' });
    await analytics.identify('u1');
    expect(sdkSource).not.toHaveBeenCalled();
    expect(sdk.calls).toEqual([]);
    expect(analytics.enabled.value).toBe(false);
    expect(analytics.applied).toBeNull();
  });

  it('applies consent, collection and the user id before an event logged right after allowing', async () => {
    const { sdk, analytics } = setup();
    // The flag flips synchronously, but the queued operation starts in a later microtask, so
    // applied is still null two lines down. The event then queues behind the consent.
    void analytics.setEnabled(true);
    expect(analytics.enabled.value).toBe(true); // at once, before the operation ran
    expect(analytics.applied).toBeNull();
    await analytics.log('drama_like_toggle', { drama_id: 'd1' });
    expect(sdk.calls).toEqual([
      ...grantedCalls(null),
      { kind: 'event', name: 'drama_like_toggle', parameters: { drama_id: 'd1' } },
    ]);
    expect(analytics.applied).toBe(true);
  });

  it('never grants the advertising consents', () => {
    expect(analyticsConsentOf(true)).toEqual({
      analyticsStorageGranted: true,
      adStorageGranted: false,
      adUserDataGranted: false,
      adPersonalizationSignalsGranted: false,
    });
    expect(analyticsConsentOf(false).analyticsStorageGranted).toBe(false);
  });

  it('drops an event queued before analytics was withdrawn, then turns collection off', async () => {
    const { sdk, analytics } = setup();
    await analytics.setEnabled(true);
    // This event passes the check at the call because analytics is still allowed. The withdrawal
    // on the next line flips the flag before the queued operation runs, so its second check drops
    // it.
    const queued = analytics.log('drama_share_click', { drama_id: 'd1' });
    const off = analytics.setEnabled(false);
    await analytics.log('drama_comment_open', { drama_id: 'd1' }); // dropped at the call
    await Promise.all([queued, off]);
    // Skips the three calls of the grant. A withdrawal makes only two, as no user id is sent.
    expect(sdk.calls.slice(3)).toEqual([
      { kind: 'consent', consent: analyticsConsentOf(false) },
      { kind: 'collection', enabled: false },
    ]);
    expect(analytics.applied).toBe(false);
  });

  it('sends consent once when allowed twice in a row', async () => {
    const { sdk, analytics } = setup();
    void analytics.setEnabled(true);
    // The second request is queued as well, but finds the consent already applied and returns
    // without calling the SDK.
    await analytics.setEnabled(true);
    expect(sdk.kinds).toEqual(['consent', 'collection', 'userId']);
  });

  it('keeps the user id until analytics is allowed, and only sends changes of it', async () => {
    const { sdk, analytics } = setup();
    await analytics.identify('u1');
    expect(sdk.calls).toEqual([]);
    await analytics.setEnabled(true);
    expect(sdk.calls).toEqual(grantedCalls('u1'));
    // An unchanged id returns before queuing, so the count stays at the three calls of the grant.
    await analytics.identify('u1');
    expect(sdk.calls).toHaveLength(3);
    await analytics.identify(null);
    expect(sdk.calls.at(-1)).toEqual({ kind: 'userId', userId: null });
    expect(analytics.userId).toBeNull();
  });

  it('runs operations one at a time, in the order asked for', async () => {
    const { sdk, analytics } = setup();
    await analytics.setEnabled(true);
    const release = sdk.hold();
    const first = analytics.log('a');
    const second = analytics.log('b');
    await Promise.resolve();
    expect(sdk.eventNames).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(sdk.eventNames).toEqual(['a', 'b']);
  });

  it('reports a failed event and still sends the next one', async () => {
    const { sdk, errors, analytics } = setup();
    await analytics.setEnabled(true);
    const boom = new Error('bad name');
    // Only the event named "bad" fails. The fake still records it, which is why both names are
    // expected below.
    sdk.failWhen((call) => (call.kind === 'event' && call.name === 'bad' ? boom : undefined));
    await expect(analytics.log('bad')).resolves.toBeUndefined();
    await analytics.log('good');
    expect(errors).toEqual([boom]);
    expect(sdk.eventNames).toEqual(['bad', 'good']);
  });

  it('drops events after a failed consent until a later consent succeeds', async () => {
    const { sdk, errors, analytics } = setup();
    // The consent call succeeds and the collection call throws, so the operation ends before the
    // user id and applied stays null. The enabled flag remains true, so the next event is queued
    // and then dropped when it runs, adding no second error.
    sdk.failWhen((call) => (call.kind === 'collection' ? new Error('offline') : undefined));
    await analytics.setEnabled(true);
    expect(analytics.applied).toBeNull();
    expect(sdk.kinds).toEqual(['consent', 'collection']); // the user id step was skipped
    await analytics.log('dropped');
    expect(sdk.eventNames).toEqual([]);
    expect(errors).toHaveLength(1);

    sdk.failWhen(undefined);
    // Asking again retries although the flag is already true, because the comparison is with the
    // applied consent, which is null after the failure.
    await analytics.setEnabled(true);
    await analytics.log('sent');
    expect(analytics.applied).toBe(true);
    expect(sdk.eventNames).toEqual(['sent']);
  });

  it('tells listeners of the enabled flag only when it changes', () => {
    const { analytics } = setup();
    const seen: boolean[] = [];
    analytics.enabled.subscribe(() => seen.push(analytics.enabled.value));
    // Equals the initial value, so nobody is told. Of the four calls, only the second and the last
    // change the flag.
    void analytics.setEnabled(false);
    void analytics.setEnabled(true);
    void analytics.setEnabled(true);
    void analytics.setEnabled(false);
    expect(seen).toEqual([true, false]);
  });

  it('prints a failure with its prefix, the error and the stack trace', async () => {
    const printed: string[] = [];
    setDebugPrinter((line) => printed.push(line));
    const sdk = new FakeAnalyticsSdk();
    // Every call would fail, but applying the consent stops at the first one, so a single line is
    // printed. The error is created in this callback, which puts this test's file name in its
    // stack.
    sdk.failWhen(() => new TypeError('refused'));
    const analytics = new GaAnalytics({ sdk: () => sdk });
    await analytics.setEnabled(true);
    expect(printed).toHaveLength(1);
    const [line] = printed;
    expect(line).toMatch(/^\[Analytics\] SDK operation failed: TypeError: refused\n/);
    expect(line).toContain('ga_analytics.test.ts');
  });
});
