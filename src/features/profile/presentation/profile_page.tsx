import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';

/**
 * Placeholder for `ProfilePage` until its feature lands: shows the page name and the arguments its route
 * gives it, and the entries to the account pages that are already built.
 */
export function ProfilePage(): ReactNode {
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const entries: readonly [string, string, string][] = [
    ['profile-entry-wallet', '/wallet', l10n.walletTitle],
    ['profile-entry-notifications', '/notifications', l10n.notificationCenter],
    ['profile-entry-referral', '/referral', l10n.referralTitle],
    ['profile-entry-shares', '/profile/shares', l10n.mySharesTitle],
    ['profile-entry-blocked-users', '/settings/blocked-users', l10n.blockedUsers],
    ['profile-entry-settings', '/settings', l10n.settings],
    ['profile-entry-support', '/support', l10n.supportTitle],
    ['profile-entry-following', '/profile/following', l10n.followingListTitle],
    ['profile-entry-followers', '/profile/followers', l10n.followersListTitle],
  ];
  return (
    <PlaceholderPage name="ProfilePage">
      <nav style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '0 0 12px' }}>
        {entries.map(([testId, location, label]) => (
          <button key={testId} type="button" data-testid={testId} style={{ minHeight: 44, padding: '0 16px' }} onClick={() => void router.push(location)}>
            {label}
          </button>
        ))}
      </nav>
    </PlaceholderPage>
  );
}
