import { useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { Success } from '../../../../shared/utils/result.ts';
import { walletNotifierProvider } from '../../../wallet/presentation/wallet_provider.ts';
import { sessionRefreshBlockedProvider } from '../../../../core/session/auth_provider.ts';
import { authServiceProvider } from '../../../../core/session/auth_service_provider.ts';
import styles from '../profile_page.module.css';
import { CloudOffIcon } from './profile_icons.tsx';

/**
 * Shown while the user is signed in on a token whose refresh failed: the balance and purchases may be
 * out of date. Retry refreshes the sign-in once and, on success, reads the balance again. The banner
 * itself follows the refresh-blocked flag, which a successful refresh clears.
 */
export function ProfileSessionRefreshBanner(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const blocked = useWatch(sessionRefreshBlockedProvider);
  const [retrying, setRetrying] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();
  if (!blocked) return null;

  const retry = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setRetrying(true);
    try {
      const refreshed = await container.read(authServiceProvider).refreshToken();
      if (refreshed instanceof Success && mounted.current) await container.read(walletNotifierProvider.notifier).refresh();
    } finally {
      busy.current = false;
      setRetrying(false);
    }
  };

  return (
    <div className={styles.refreshBanner} role="status" data-testid="profile-session-refresh-banner">
      <CloudOffIcon size={22} className={styles.refreshIcon} />
      <p className={`${typography.bodySmall} ${styles.refreshText}`}>{l10n.sessionRefreshBlockedMessage}</p>
      <button type="button" className={components.textButton} disabled={retrying} onClick={() => container.own(retry(), 'retry session refresh')}>
        {retrying ? <LoadingIndicator size={16} strokeWidth={2} /> : l10n.retry}
      </button>
    </div>
  );
}
