/*
 * Chooses one message from the reward policy's state, the sign-in state and the tracking flag, and
 * shows it above a button that opens the rules page. Policy and session are watched, so a change
 * in either picks the message anew. The button stays in every state, since the error text sends
 * the user to the rules to retry.
 */
import type { ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { shareRewardPolicyProvider } from './my_share_providers.ts';
import styles from './widgets/my_shares.module.css';

export interface ShareRewardHintProps {
  /** Whether the share being prepared has a tracked token: true, false, or undefined while it is asked for. */
  readonly tracked: boolean | undefined;
}

/** The share sheet's one-paragraph reward hint with the way to the rules. */
export function ShareRewardHint({ tracked }: ShareRewardHintProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const policy = useWatch(shareRewardPolicyProvider);
  const signedIn = useWatch(isAuthenticatedProvider);
  // The order matters: policy.value is read only once loading and error are ruled out, and paused
  // payouts outrank a missing token. Only an explicit false counts as untracked, and a guest is
  // asked to log in instead.
  let text: string;
  if (policy.status === 'loading') text = l10n.shareRulesLoading;
  else if (policy.status === 'error') text = l10n.shareRulesUnavailable;
  else if (!policy.value.enabled) text = l10n.shareRewardsPaused;
  else if (signedIn && tracked === false) text = l10n.shareUntrackedLink;
  else {
    const hint = l10n.shareV2Hint(policy.value.value('watchCoins'), policy.value.value('purchaseCapCoins'), policy.value.value('holdHours'));
    text = signedIn ? hint : `${l10n.shareLoginRequired} ${hint}`;
  }
  return (
    <div className={styles.rewardHint} data-testid="share-reward-hint">
      <p className={styles.rewardHintText}>{text}</p>
      <button type="button" className={components.textButton} onClick={() => void router.push('/profile/shares/rules')}>
        {l10n.shareRulesTitle}
      </button>
    </div>
  );
}
