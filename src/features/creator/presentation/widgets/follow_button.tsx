import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { Failure } from '../../../../shared/utils/result.ts';
import { isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import type { FollowRepository } from '../../data/follow_repository.ts';
import { clampCount } from '../../domain/creator_post.ts';
import { followRepositoryProvider } from '../follow_providers.ts';
import styles from './creator_widgets.module.css';

export interface FollowState {
  readonly following: boolean;
  readonly followerCount: number;
}

/**
 * The optimistic follow toggle: the state flips (and the count moves by one) at once, takes the server's
 * answer when it comes, and goes back when the request fails. An answer without a follower count keeps
 * the count shown. One toggle runs at a time.
 */
export async function toggleFollowOptimistic(
  repository: FollowRepository,
  userId: string,
  current: FollowState,
  publish: (state: FollowState) => void,
): Promise<boolean> {
  const optimistic: FollowState = {
    following: !current.following,
    followerCount: clampCount(current.followerCount + (current.following ? -1 : 1)),
  };
  publish(optimistic);
  const result = await repository.toggleFollow(userId);
  if (result instanceof Failure) {
    publish(current);
    return false;
  }
  publish({ following: result.value.following, followerCount: result.value.followerCount ?? optimistic.followerCount });
  return true;
}

/** The follow state of one creator as a screen shows it, with its toggle; key the caller by the creator to start over. */
export function useFollowToggle(userId: string, initial: FollowState): { state: FollowState; busy: boolean; toggle: () => Promise<boolean> } {
  const repository = useRead(followRepositoryProvider);
  const [state, setState] = useState(initial);
  const [busy, setBusy] = useState(false);
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  const toggle = useCallback(async () => {
    if (busy) return false;
    setBusy(true);
    try {
      return await toggleFollowOptimistic(repository, userId, stateRef.current, (next) => {
        stateRef.current = next;
        setState(next);
      });
    } finally {
      setBusy(false);
    }
  }, [busy, repository, userId]);
  return { state, busy, toggle };
}

export interface FollowButtonProps {
  readonly following: boolean;
  readonly busy?: boolean;
  readonly onToggle: () => void;
}

/** "Follow" (filled) or "Following" (outlined). */
export function FollowButton({ following, busy = false, onToggle }: FollowButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={`${following ? components.outlinedButton : components.elevatedButton} ${styles.followButton}`}
      disabled={busy}
      aria-pressed={following}
      data-key="creator_follow_button"
      onClick={onToggle}
    >
      {following ? l10n.creatorFollowing : l10n.creatorFollow}
    </button>
  );
}

/** A follow button that owns its optimistic state; a signed-out viewer is asked to log in instead. */
export function CreatorFollowButton({ userId, initial, onChanged }: { readonly userId: string; readonly initial: FollowState; readonly onChanged?: (state: FollowState) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const signedIn = useWatch(isAuthenticatedProvider);
  const loginSnack = useLoginRequiredSnack();
  const messenger = useSnackBarMessenger();
  const { state, busy, toggle } = useFollowToggle(userId, initial);
  const container = useContainer();
  useEffect(() => {
    onChanged?.(state);
  }, [state, onChanged]);
  return (
    <FollowButton
      following={state.following}
      busy={busy}
      onToggle={() => {
        if (!signedIn) {
          loginSnack(l10n.creatorFollow);
          return;
        }
        container.own(
          toggle().then((ok) => {
            if (!ok) messenger?.show({ message: l10n.actionFailedRetry });
          }),
          'follow',
        );
      }}
    />
  );
}
