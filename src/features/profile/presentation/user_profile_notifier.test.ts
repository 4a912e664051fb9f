/*
 * Checks how the profile notifier and the session state feed each other, using a session harness
 * with canned HTTP answers. Emitting a sign-in starts a profile load, whose result is then looked
 * for in both the notifier and the authenticated user. The second test holds back one response to
 * create a race between two accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../../core/session/user.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import type { Authenticated } from '../../../core/session/auth_state.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { userProfileNotifierProvider } from './user_profile_notifier.ts';

/**
 * A zero timeout fires after the pending promise callbacks have run; tests wait twice where one
 * round may not finish the whole load.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UserProfileNotifier', () => {
  let h: SessionHarness;

  beforeEach(() => {
    h = sessionHarness();
    h.container.read(authStateProvider);
  });

  afterEach(() => h.container.dispose());

  it('merges a loaded profile into the session, keeping the sign-in e-mail when the profile has none', async () => {
    h.adapter.answer({ body: { profile: { id: 'server-id', email: '', name: 'Ann', coins: 12 } } });
    // Subscribing before the sign-in is emitted keeps the notifier listening when the account
    // arrives.
    h.container.listen(userProfileNotifierProvider, () => undefined);
    h.service.emit(authResult('u1', jwt('u1')));
    await flush();
    await flush();
    const profile = h.container.read(userProfileNotifierProvider);
    expect(profile.status).toBe('data');
    const user = (h.container.read(authStateProvider) as Authenticated).user;
    // The id and e-mail come from the sign-in, not from server-id and the empty string in the
    // response, while name and coins come from the profile.
    expect(user).toEqual(new User({ id: 'u1', email: 'u1@zuvelta.test', name: 'Ann', coins: 12 }));
  });

  it('drops a profile that answers after the account switched, and shows the auth user when a load fails', async () => {
    h.container.listen(userProfileNotifierProvider, () => undefined);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const adapter = h.adapter;
    const original = adapter.fetch.bind(adapter);
    adapter.fetch = async (options) => {
      // The first request takes its queued answer right away but returns it only once the gate
      // opens. The second account's request passes straight through and gets the 500.
      if (adapter.seen.length === 0) {
        const response = original(options);
        await gate;
        return response;
      }
      return original(options);
    };
    adapter.answer({ body: { profile: { name: 'Old account' } } }, { status: 500, body: { error: 'down' } });
    h.service.emit(authResult('u1', jwt('u1')));
    await flush();
    h.service.emit(authResult('u2', jwt('u2')));
    await flush();
    release();
    await flush();
    await flush();
    const state = h.container.read(authStateProvider) as Authenticated;
    expect(state.user.id).toBe('u2');
    expect(state.user.name).toBeUndefined();
    const profile = h.container.read(userProfileNotifierProvider);
    // The late answer for u1 is discarded, and the failed load for u2 falls back to the user held
    // by the session.
    expect(profile).toEqual({ status: 'data', value: state.user });
  });
});
