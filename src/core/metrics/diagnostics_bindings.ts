/**
 * What the diagnostic reporters need from the session, which lives above core: the shared API
 * client, the auth service's refresh-blocked flag and diagnostic, and the sign-up time of the
 * signed-in account. The app's root scope binds them (see src/app/app_telemetry_bindings.ts); tests
 * override them. Who is signed in comes from `sessionIdentityReaderProvider`.
 */
import type { ListenableStream } from '../auth/listenable_stream.ts';
import type { ApiCalls } from '../network/api_calls.ts';
import { provider, type Provider } from '../state/index.ts';

/** The part of the auth service the session-refresh-blocked reporter reads. */
export interface SessionRefreshSource {
  /** Starts with the current "session refresh blocked" flag, then gives every change. */
  readonly sessionRefreshBlockedChanges: ListenableStream<boolean>;
  /** The last refresh transport failure of the session ("phase", "durationMs", "providerStatus"), or null. */
  readonly refreshTransportDiagnostic: Record<string, string | number> | null;
}

/** When the signed-in account was created (epoch ms), or undefined when unknown. */
export type SignupTimeReader = () => number | undefined;

function unbound(name: string): never {
  throw new Error(`${name} is bound by the app root scope`);
}

export const diagnosticsApiClientProvider: Provider<ApiCalls> = provider<ApiCalls>(() => unbound('diagnosticsApiClientProvider'), {
  name: 'diagnosticsApiClientProvider',
});

export const sessionRefreshSourceProvider: Provider<SessionRefreshSource> = provider<SessionRefreshSource>(
  () => unbound('sessionRefreshSourceProvider'),
  { name: 'sessionRefreshSourceProvider' },
);

export const signupTimeReaderProvider: Provider<SignupTimeReader> = provider<SignupTimeReader>(() => unbound('signupTimeReaderProvider'), {
  name: 'signupTimeReaderProvider',
});
