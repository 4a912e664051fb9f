/**
 * What the sign-in gates need from layers above shared: whether someone is signed in (the session lives in
 * the profile feature) and the app's navigation (the router). The app's root scope binds both, e.g.
 * `overrideWith(loginRequiredSignedInProvider, (ref) => ref.watch(isAuthenticatedProvider))`; tests override
 * them. Unbound, reading them fails loudly rather than showing the wrong screen.
 */
import { provider, type Provider } from '../../core/state/index.ts';

export interface InAppNavigator {
  /** The full location of the current route: path and query, as the router reports it. */
  currentLocation(): string;
  /** Opens an in-app location on top of the current page. */
  push(location: string): void;
}

/** True while a user is signed in; it must follow sign-in and sign-out as they happen. */
export const loginRequiredSignedInProvider: Provider<boolean> = provider<boolean>(
  () => {
    throw new Error('loginRequiredSignedInProvider is bound by the app root scope');
  },
  { name: 'loginRequiredSignedInProvider' },
);

export const loginRequiredNavigatorProvider: Provider<InAppNavigator> = provider<InAppNavigator>(
  () => {
    throw new Error('loginRequiredNavigatorProvider is bound by the app root scope');
  },
  { name: 'loginRequiredNavigatorProvider' },
);
