/*
 * Compares gates as plain triples of mode and two flags, so a failure names the field that
 * differs. One table feeds auth states to the gate, the other calls a transition by its name on a
 * starting gate. The three shared gates serve both as starting points and as expected values,
 * which works because a transition returns a gate and leaves its receiver unchanged.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../../core/session/user.ts';
import { AuthError, Authenticated, authInitial, authLoading, unauthenticated } from '../../../../core/session/auth_state.ts';
import { PlayerPlaybackGate } from './player_playback_gate.ts';

const user = new User({ id: 'u1', email: 'viewer@zuvelta.test' });
const { guest, signedIn, unverified } = PlayerPlaybackGate;

function fields(gate: PlayerPlaybackGate): [string, boolean, boolean] {
  return [gate.mode, gate.isSignedIn, gate.requiresEmailVerification];
}

describe('PlayerPlaybackGate', () => {
  it.each([
    ['signed in', new Authenticated({ user, token: 't' }), signedIn],
    ['signed in, e-mail to verify', new Authenticated({ user, token: 't', requiresEmailBinding: true }), unverified],
    ['signed out', unauthenticated, guest],
    ['initial', authInitial, guest],
    ['loading', authLoading, guest],
    ['failed', new AuthError('x'), guest],
  ])('follows the auth state: %s', (_name, state, expected) => {
    // The previous gate plays no part.
    expect(fields(PlayerPlaybackGate.guest.copyWith('loginRequired').onAuthChanged(state))).toEqual(fields(expected));
  });

  // The const assertion keeps the operation names as literals, so indexing the gate with them
  // type-checks as a method call. Replay on the unverified gate changes only the mode: both flags
  // stay true, giving guestPreview, true, true.
  it.each([
    ['guest', 'onPreviewLimitReached', guest, ['loginRequired', false, false]],
    ['signed in', 'onPreviewLimitReached', signedIn, ['allowed', true, false]],
    ['unverified', 'onPreviewLimitReached', unverified, ['emailVerificationRequired', true, true]],
    ['guest', 'onLoginRequired', guest, ['loginRequired', false, false]],
    ['signed in', 'onLoginRequired', signedIn, ['loginRequired', true, false]],
    ['unverified', 'onLoginRequired', unverified, ['emailVerificationRequired', true, true]],
    ['guest held', 'onReplayPreview', guest.copyWith('loginRequired'), ['guestPreview', false, false]],
    ['signed in held', 'onReplayPreview', signedIn.copyWith('loginRequired'), ['allowed', true, false]],
    ['unverified', 'onReplayPreview', unverified, ['guestPreview', true, true]],
  ] as const)('%s: %s', (_name, operation, gate, expected) => {
    expect(fields(gate[operation]())).toEqual(expected);
  });

  // The unverified gate counts as playable because only the loginRequired mode is tested, not the
  // flags.
  it('lets playback run in every mode but loginRequired', () => {
    expect([guest, signedIn, unverified, guest.onLoginRequired()].map((g) => g.canAutoplayKick)).toEqual([true, true, true, false]);
  });
});
