/**
 * Binds what telemetry and the diagnostic reporters of core need from the session (which lives in
 * the profile feature): the shared transport and API client, who is signed in, the auth service's
 * refresh-blocked flag, and the sign-up time. The root container is created with these overrides.
 */
import { parseIsoDateTime } from '../core/json/iso_date_time.ts';
import { hostedAuthClientProvider } from '../core/auth/hosted_auth.ts';
import {
  diagnosticsApiClientProvider,
  sessionRefreshSourceProvider,
  signupTimeReaderProvider,
  type SignupTimeReader,
} from '../core/metrics/diagnostics_bindings.ts';
import { sessionIdentityReaderProvider, telemetryHttpTransportProvider, type SessionIdentity, type SessionIdentityReader } from '../core/metrics/telemetry_bindings.ts';
import { overrideWith, type Override, type Ref } from '../core/state/index.ts';
import { sharedApiCallsProvider, sharedTransportPostProvider } from '../core/session/shared_transport.ts';
import { Authenticated, authStateProvider, Unauthenticated } from '../core/session/auth_session.ts';
import { authServiceProvider } from '../core/session/auth_service_provider.ts';

/** The session's identity from the app-wide auth state; "unsettled" when the state cannot be read. */
function identityReader(ref: Ref): SessionIdentityReader {
  return (): SessionIdentity => {
    try {
      const state = ref.read(authStateProvider);
      if (state instanceof Authenticated) return { state: 'signedIn', userId: state.user.id };
      if (state instanceof Unauthenticated) return { state: 'signedOut' };
    } catch {
      // Not readable yet: the session has not settled.
    }
    return { state: 'unsettled' };
  };
}

/**
 * The creation time of the hosted auth service's current session user, read as ISO 8601 text when
 * the hosted client exposes it as `createdAt`; undefined otherwise.
 */
function signupTimeReader(ref: Ref): SignupTimeReader {
  return () => {
    try {
      const user = ref.read(hostedAuthClientProvider).currentUser as { createdAt?: unknown } | null;
      return typeof user?.createdAt === 'string' ? parseIsoDateTime(user.createdAt) : undefined;
    } catch {
      return undefined;
    }
  };
}

export function telemetryBindingOverrides(): Override[] {
  return [
    overrideWith(telemetryHttpTransportProvider, (ref) => ref.watch(sharedTransportPostProvider)),
    overrideWith(sessionIdentityReaderProvider, identityReader),
    overrideWith(diagnosticsApiClientProvider, (ref) => ref.watch(sharedApiCallsProvider)),
    overrideWith(sessionRefreshSourceProvider, (ref) => ref.watch(authServiceProvider)),
    overrideWith(signupTimeReaderProvider, signupTimeReader),
  ];
}
