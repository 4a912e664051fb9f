/*
 * Turns a referral overview into three blocks: counters, reward rules and numbered steps. Each
 * block is first laid out as a small array and then mapped to elements, so adding or reordering an
 * entry happens in the array. All wording comes from the localizations, with the amounts from the
 * overview passed in as arguments.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import type { ReferralOverview } from '../../domain/referral_overview.ts';
import { GiftIcon, HandHeartIcon, TicketIcon } from './referral_icons.tsx';
import styles from './referral_widgets.module.css';

/** The counters, the reward rules and how inviting works. */
export function ReferralRewardSection({ overview }: { readonly overview: ReferralOverview }): ReactNode {
  const l10n = useAppLocalizations();
  // Each entry is label, value and whether the value gets the accent style; only the earned coins
  // do. The label is also the React key, so the three labels must differ in every language.
  const counters: readonly [string, number, boolean][] = [
    [l10n.referralStatsInvited, overview.totalReferrals, false],
    [l10n.referralStatsPending, overview.pendingReferrals, false],
    [l10n.referralStatsEarned, overview.totalRewardCoins, true],
  ];
  // Icon and sentence, in display order. The sentence serves as the list key, so no two rules may
  // read the same in one language.
  const rules: readonly [ReactNode, string][] = [
    [<GiftIcon key="gift" size={20} />, l10n.referralRewardRule(overview.referrerRewardCoins, overview.maxInvites)],
    [<HandHeartIcon key="hand" size={20} />, l10n.referralInviteeRewardNote(overview.inviteeRewardCoins)],
    [<TicketIcon key="ticket" size={20} />, l10n.referralCapNote(overview.remainingInvites)],
  ];
  // The number shown beside a step is its index plus one, so the first entry shows 1 and moving an
  // entry renumbers the list.
  const steps = [l10n.referralStep1, l10n.referralStep2, l10n.referralStep3];
  return (
    <section className={styles.card} data-testid="referral-rewards">
      <div className={styles.counters}>
        {counters.map(([label, value, accent]) => (
          <div key={label} className={styles.counter}>
            <span className={`${styles.counterValue} ${accent ? styles.accent : ''}`}>{compactCount(value, l10n.localeName)}</span>
            <span className={styles.counterLabel}>{label}</span>
          </div>
        ))}
      </div>
      <ul className={styles.rules}>
        {rules.map(([icon, text]) => (
          <li key={text} className={styles.rule}>
            <span className={styles.accent}>{icon}</span>
            <span>{text}</span>
          </li>
        ))}
      </ul>
      <h2 className={styles.heading}>{l10n.referralHowItWorks}</h2>
      <ol className={styles.steps}>
        {steps.map((text, index) => (
          <li key={text} className={styles.step}>
            <span className={styles.stepNumber}>{String(index + 1)}</span>
            <span>{text}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
