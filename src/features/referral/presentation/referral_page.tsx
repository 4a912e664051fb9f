/*
 * Shows the invite link, code and rewards, or a spinner or error view, under an app bar that stays
 * in place in all three cases. The overview comes from a watched provider; retry and
 * pull-to-refresh both invalidate it, and the new state arrives through the same watch. A pull
 * also holds the old overview, so the content does not give way to a spinner. Copying and sharing
 * go through a port, with their promises handed to the container.
 */
import { useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import type { ReferralOverview } from '../domain/referral_overview.ts';
import { referralOverviewProvider } from './referral_provider.ts';
import { referralSharePortProvider } from './referral_share_port.ts';
import { BackIcon, GiftIcon } from './widgets/referral_icons.tsx';
import { ReferralLinkCard } from './widgets/referral_link_card.tsx';
import { ReferralRewardSection } from './widgets/referral_reward_section.tsx';
import styles from './referral_page.module.css';

/** The viewer's invite link and code, with the rewards and their counters. */
export function ReferralPage(): ReactNode {
  return <ReferralContent />;
}

function ReferralContent(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const snack = useSnackBarMessenger();
  const watched = useWatch(referralOverviewProvider);
  const mounted = useMounted();
  // A pull reads the overview again with the page left on screen; the answer replaces it, and a failed
  // read replaces it by the error view.
  const [held, setHeld] = useState<ReferralOverview | undefined>(undefined);
  // Drops the held overview once the new read has settled. While the watch still gives the very
  // same object the reload has not begun, so it is kept. Setting state during render is fine here:
  // React renders again at once, and the condition is then false because held is undefined.
  if (held !== undefined && watched.status !== 'loading' && (watched.status === 'error' || watched.value !== held)) setHeld(undefined);
  // Only a loading state is covered by the held value; an error passes through and replaces the
  // page.
  const overview = watched.status === 'loading' && held !== undefined ? { status: 'data' as const, value: held } : watched;

  let body: ReactNode;
  if (overview.status === 'loading') {
    body = (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  } else if (overview.status === 'error') {
    // Retry sets no held value, so the spinner shows during the new read.
    body = (
      <div className={styles.centered}>
        <ErrorView message={l10n.loadFailed} retryLabel={l10n.retry} onRetry={() => container.invalidate(referralOverviewProvider)} />
      </div>
    );
  } else {
    const value = overview.value;
    const port = container.read(referralSharePortProvider);
    const copy = async (): Promise<void> => {
      try {
        await port.copy(value.shareLink);
      } catch {
        // A failed copy ends quietly, without the message that claims the link was copied.
        return;
      }
      // The page may have been left while the copy was running, so the message is shown only if it
      // is still mounted.
      if (mounted.current) snack?.show({ message: l10n.referralLinkCopied });
    };
    body = (
      <PullToRefresh
        onRefresh={() => {
          // Must be set along with the invalidation: without it the loading state would unmount
          // the content and show the spinner.
          setHeld(value);
          container.invalidate(referralOverviewProvider);
          // Resolves at once, so the pull itself does not wait for the new overview.
          return Promise.resolve();
        }}
        testId="referral-scroll"
      >
        <div className={styles.content}>
          <div className={styles.intro}>
            <span className={styles.introIcon}>
              <GiftIcon size={28} />
            </span>
            <p className={styles.introText}>{l10n.referralSubtitle}</p>
          </div>
          <ReferralLinkCard
            shareLink={value.shareLink}
            code={value.code}
            onCopy={() => container.own(copy(), 'copy invite link')}
            onShare={() => container.own(port.share(l10n.referralTitle, `${l10n.referralSubtitle}\n${value.shareLink}`), 'share invite link')}
          />
          <ReferralRewardSection overview={value} />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page} data-testid="referral-page">
      <header className={`${components.appBar} ${styles.appBar}`}>
        {router.canPop() && (
          <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => router.pop()}>
            <BackIcon size={24} />
          </button>
        )}
        <h1 className={components.appBarTitle}>{l10n.referralTitle}</h1>
      </header>
      {body}
    </div>
  );
}
