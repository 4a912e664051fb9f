/**
 * What the router needs from the features it routes to: the session, the registration settings,
 * invite capture, share links and the visitor id. Core does not import features, so the app's root
 * scope binds these providers to the features' own (see src/app/app_router_bindings.tsx); tests override
 * them. Unbound, reading one fails loudly rather than guessing who is signed in.
 */
import type { ApiClient } from '../network/api_client.ts';
import { asyncProvider, provider, type AsyncProvider, type Provider } from '../state/index.ts';

function unbound(name: string): never {
  throw new Error(`${name} is bound by the app root scope`);
}

/** The session state as the router reads it; the features' `AuthState` values have this shape. */
export interface RouterAuthState {
  readonly kind: 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'error';
  /** The signed-in user (authenticated only). */
  readonly user?: { readonly id: string; readonly email: string } | undefined;
  /** The access token (authenticated only); never shown or logged. */
  readonly token?: string | undefined;
}

export const routerAuthStateProvider: Provider<RouterAuthState> = provider<RouterAuthState>(() => unbound('routerAuthStateProvider'), {
  name: 'routerAuthStateProvider',
});

/** The registration maturity settings of the signed-in user, as far as registration routing needs them. */
export type RegistrationSettingsView =
  /** Not loaded yet, or a load is running. */
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly registrationBirthdateRequired: boolean }
  /** The last load failed (offline, server error). */
  | { readonly status: 'failed' };

/**
 * Bound to the settings feature's `registrationMaturitySettingsProvider`. Only listened to while a user
 * is signed in; an auto-disposing binding then releases the settings notifier at sign-out.
 */
export const routerRegistrationSettingsProvider: Provider<RegistrationSettingsView> = provider<RegistrationSettingsView>(
  () => unbound('routerRegistrationSettingsProvider'),
  { name: 'routerRegistrationSettingsProvider', autoDispose: true },
);

/** Invite capture: stores the code of an invite link and starts its claim; never redirects. */
export interface InviteCapture {
  capture(uri: URL): Promise<void>;
}

export const routerPendingReferralProvider: Provider<InviteCapture> = provider<InviteCapture>(() => unbound('routerPendingReferralProvider'), {
  name: 'routerPendingReferralProvider',
});

/** What the share landing of the global redirect uses of the sharing and scanner features. */
export interface ShareLandingServices {
  /**
   * Makes sure the share attribution coordinator exists or is on its way (creating it installs the
   * client's landing hook); never waits.
   */
  ensureShareAttributionCoordinator(): void;
  /**
   * The shared API client (its `captureShareLanding` hook records landings), once the coordinator
   * exists.
   */
  apiClient(): Pick<ApiClient, 'captureShareLanding'> | Promise<Pick<ApiClient, 'captureShareLanding'>>;
  /** The token of a tracked share link of the service, or undefined for any other link. */
  trackedContentToken(absoluteLink: string): string | undefined;
  /** The app location of a tracked share link's content, or undefined when the server does not resolve it. */
  resolveTrackedContent(token: string): Promise<string | undefined>;
}

export const shareLandingServicesProvider: Provider<ShareLandingServices> = provider<ShareLandingServices>(
  () => unbound('shareLandingServicesProvider'),
  { name: 'shareLandingServicesProvider' },
);

/** Who is watching: the signed-in user's id, else this installation's device id. */
export const routerVisitorIdProvider: AsyncProvider<string> = asyncProvider<string>(() => unbound('routerVisitorIdProvider'), {
  name: 'routerVisitorIdProvider',
});
