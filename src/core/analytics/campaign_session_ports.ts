/**
 * What the campaign activity needs from the session, which lives above core: the shared API client and
 * who is signed in. The app's root scope binds both (tests override them); unbound, reading them fails
 * loudly rather than posting with the wrong credentials. Apart from the activity, so that binding them
 * loads nothing of it.
 */
import type { SessionIdentity } from '../metrics/telemetry_bindings.ts';
import type { ApiCalls } from '../network/api_calls.ts';
import { provider, type Provider } from '../state/index.ts';

function unbound(name: string): never {
  throw new Error(`${name} is bound by the app root scope`);
}

/** The shared API client (sign-in token and client headers added), bound by the app root scope. */
export const campaignApiClientProvider: Provider<ApiCalls> = provider<ApiCalls>(() => unbound('campaignApiClientProvider'), {
  name: 'campaignApiClientProvider',
});

/**
 * Who is signed in, as a value that changes with the sign-in state (the root scope derives it from
 * the auth state, so listeners see every change).
 */
export const campaignSessionIdentityProvider: Provider<SessionIdentity> = provider<SessionIdentity>(
  () => unbound('campaignSessionIdentityProvider'),
  { name: 'campaignSessionIdentityProvider' },
);
