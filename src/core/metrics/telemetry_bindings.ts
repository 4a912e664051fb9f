/**
 * What telemetry needs from the session, which lives above core: the shared HTTP transport and a
 * reader of who is signed in. The app's root scope binds both (see src/app/app_telemetry_bindings.ts);
 * tests override them. Unbound, reading them fails loudly rather than sending with the wrong
 * credentials or holding telemetry for ever.
 */
import type { HttpTransport } from '../network/http_transport.ts';
import { provider, type Provider } from '../state/index.ts';

/** Who is signed in right now, as far as the session knows. */
export type SessionIdentity =
  | { readonly state: 'signedIn'; readonly userId: string }
  | { readonly state: 'signedOut' }
  /** Before the first session check, while signing in, or after a failed attempt. */
  | { readonly state: 'unsettled' };

/** Reads the current identity at each call (never cached). */
export type SessionIdentityReader = () => SessionIdentity;

export const sessionIdentityReaderProvider: Provider<SessionIdentityReader> = provider<SessionIdentityReader>(
  () => {
    throw new Error('sessionIdentityReaderProvider is bound by the app root scope');
  },
  { name: 'sessionIdentityReaderProvider' },
);

/** The app's shared transport, with the session's authorization step. */
export const telemetryHttpTransportProvider: Provider<Pick<HttpTransport, 'post'>> = provider<Pick<HttpTransport, 'post'>>(
  () => {
    throw new Error('telemetryHttpTransportProvider is bound by the app root scope');
  },
  { name: 'telemetryHttpTransportProvider' },
);
