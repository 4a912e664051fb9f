import { useCallback } from 'react';
import { currentUserProvider } from '../../core/session/auth_session.ts';
import { useContainer, type Ref } from '../../core/state/index.ts';
import { useLoginRequiredSnack } from './login_required.tsx';

/** What the login guard reads: the container of the screen. */
export type SpotlightGuardRef = Pick<Ref, 'read'> | { read: Ref['read'] };

/**
 * True when a user is signed in. Otherwise shows the login-required snack naming the action
 * (`actionLabel`, a catalogue text) and answers false; it never navigates by itself.
 */
export function requireSpotlightUser(showLoginRequired: (action: string) => void, ref: SpotlightGuardRef, actionLabel: string): boolean {
  if (ref.read(currentUserProvider) !== undefined) return true;
  showLoginRequired(actionLabel);
  return false;
}

/** `requireSpotlightUser` bound to the calling screen's snack bar and container. */
export function useRequireSpotlightUser(): (actionLabel: string) => boolean {
  const snack = useLoginRequiredSnack();
  const container = useContainer();
  return useCallback((actionLabel: string) => requireSpotlightUser(snack, container, actionLabel), [snack, container]);
}
