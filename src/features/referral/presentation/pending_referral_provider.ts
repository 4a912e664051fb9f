/*
 * Builds the shared PendingReferral from the app's providers and ties it to the sign-in state. The
 * auth state is used twice: a listener starts claims when it changes, and the session callback
 * reads it afresh whenever a claim asks who is signed in.
 */
import { clockProvider } from '../../../core/platform/index.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { AuthRequestOwner } from '../../../core/session/auth_request_owner.ts';
import { sharedApiCallsProvider } from '../../../core/session/shared_transport.ts';
import { Authenticated, authStateProvider } from '../../../core/session/auth_session.ts';
import { PendingReferral } from '../data/pending_referral.ts';

/**
 * The one `PendingReferral` of the process. Every signed-in state without a pending e-mail binding
 * (the current one included) triggers a claim of a stored code.
 */
export const pendingReferralProvider: Provider<PendingReferral> = provider(
  (ref) => {
    const referral = new PendingReferral({
      client: ref.read(sharedApiCallsProvider),
      preferences: ref.read(preferencesProvider),
      clock: ref.read(clockProvider),
      // The state object itself serves as the identity, so a claim can compare the session it
      // started with against the current one.
      session: () => {
        const state = ref.read(authStateProvider);
        return state instanceof Authenticated
          ? { userId: state.user.id, requiresEmailBinding: state.requiresEmailBinding, identity: state }
          : { userId: undefined, requiresEmailBinding: false, identity: state };
      },
      owner: (userId) => new AuthRequestOwner(userId),
      own: (work, label) => ref.container.own(work, label),
    });
    // Registered after the object is built, because fireImmediately runs the callback during this
    // call and the callback uses referral.
    ref.listen(
      authStateProvider,
      (_previous, state) => {
        if (state instanceof Authenticated && !state.requiresEmailBinding) referral.startClaim();
      },
      { fireImmediately: true },
    );
    return referral;
  },
  { name: 'pendingReferralProvider' },
);
