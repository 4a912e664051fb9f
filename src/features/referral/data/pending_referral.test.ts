/*
 * Exercises the life of an invite code: capture from a link, expiry, and the claim sent to the
 * server. Requests go through a scripted adapter, time comes from a fake clock and preferences
 * live in memory, so the cases can check exactly what was sent and what stayed stored. Claims
 * started in the background are collected in a list, which lets a case await work that the
 * production caller does not wait for.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { ScriptedAdapter } from '../../../core/session/scripted_http_adapter.ts';
import { PendingReferral, pendingInvitationKey, type ReferralSession } from './pending_referral.ts';

/**
 * The session sits in a mutable holder that is read on each call, so a case can sign the user in
 * after the object has been built. The default is a signed-out visitor.
 */
function setup(session: ReferralSession = { userId: undefined, requiresEmailBinding: false, identity: 'signed-out' }) {
  const adapter = new ScriptedAdapter();
  const client = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  const preferences = new MemoryPreferences();
  const clock = new FakeClock();
  const state = { session };
  const owned: Promise<unknown>[] = [];
  const referral = new PendingReferral({
    client,
    preferences,
    clock,
    session: () => state.session,
    owner: (accountId) => ({ accountId }),
    own: (work) => owned.push(work),
  });
  return { adapter, preferences, clock, referral, state, owned };
}

/**
 * Only the path matters to capture; the host is a placeholder that makes the URL absolute.
 */
const at = (path: string) => new URL(path, 'https://app.location.invalid');

describe('PendingReferral', () => {
  it('captures only a two-segment invite link, trimmed and upper case, with the time', async () => {
    const s = setup();
    // These fail on one segment, three segments, a segment blank once decoded, a different first
    // word, and a code given in the query instead of the path.
    for (const ignored of ['/invite', '/invite/a/b', '/invite/%20', '/invites/abc', '/referral?code=abc']) await s.referral.capture(at(ignored));
    expect(s.preferences.containsKey(pendingInvitationKey)).toBe(false);
    await s.referral.capture(at('/invite/%20ab1%20'));
    expect(s.preferences.getStringList(pendingInvitationKey)).toEqual(['AB1', String(s.clock.now())]);
  });

  it('keeps a code for seven days', async () => {
    const s = setup();
    await PendingReferral.saveCode(s.preferences, s.clock, 'abc');
    // The limit is inclusive: an age of exactly 604,800,000 ms still returns the code, and one
    // millisecond more returns an empty string.
    s.clock.advance(604_800_000);
    expect(PendingReferral.readCode(s.preferences, s.clock)).toBe('ABC');
    s.clock.advance(1);
    expect(PendingReferral.readCode(s.preferences, s.clock)).toBe('');
  });

  it('claims for a signed-in user and forgets the code on success; keeps it on failure', async () => {
    const s = setup();
    await s.referral.capture(at('/invite/abc'));
    // The capture did start a claim, but with no user id it returned before sending anything.
    expect(s.adapter.seen).toHaveLength(0);
    s.state.session = { userId: 'u1', requiresEmailBinding: false, identity: 'u1' };
    // The failed answer leaves the code stored, and the claiming flag is released, so the next
    // claim can send it again.
    s.adapter.answer({ status: 500, body: { error: 'busy' } });
    await s.referral.claim();
    expect(PendingReferral.readCode(s.preferences, s.clock)).toBe('ABC');
    await s.referral.claim();
    expect(s.adapter.seen.at(-1)).toMatchObject({ method: 'POST', url: 'https://api.zuvelta.test/api/referral/claim', data: { code: 'ABC' } });
    // The request carries the id of the user it was made for, taken from the session at the start
    // of the claim.
    expect(s.adapter.seen.at(-1)?.extra['zuvelta.authRequestOwner']).toBe('u1');
    expect(PendingReferral.readCode(s.preferences, s.clock)).toBe('');
  });

  it('claims a code captured while signed in in work its owner holds; a failure there is logged, the code kept', async () => {
    const s = setup({ userId: 'u1', requiresEmailBinding: false, identity: 'u1' });
    await s.referral.capture(at('/invite/abc'));
    expect(s.owned).toHaveLength(1);
    // capture returns before the claim is done, so the owned promise is awaited before checking
    // the request and the stored code.
    await s.owned[0];
    expect([s.adapter.seen.length, PendingReferral.readCode(s.preferences, s.clock)]).toEqual([1, '']);

    await PendingReferral.saveCode(s.preferences, s.clock, 'def');
    // The server accepts the claim but removing the code rejects. startClaim catches that, so the
    // owned promise still resolves and DEF remains stored.
    s.preferences.remove = () => Promise.reject(new Error('disk full'));
    s.referral.startClaim();
    await expect(s.owned[1]).resolves.toBeUndefined();
    expect(PendingReferral.readCode(s.preferences, s.clock)).toBe('DEF');
  });

  it('sends nothing for a visitor who is signed out or must still bind an e-mail', async () => {
    const s = setup();
    await s.referral.capture(at('/invite/abc'));
    // Having a user id is not enough: a pending e-mail binding also stops the claim.
    s.state.session = { userId: 'u1', requiresEmailBinding: true, identity: 'u1' };
    await s.referral.claim();
    expect(s.adapter.seen).toHaveLength(0);
  });
});
