import { useState, type ReactNode } from 'react';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { AppleIcon, GoogleLogo, MicrosoftLogo, PlayCircleIcon } from './account_icons.tsx';
import styles from './social_login_buttons.module.css';

export type SocialLoginProvider = 'apple' | 'google' | 'microsoft' | 'watcha';

/** The order the block lists the providers in; Apple sits behind "More sign-in options". */
export const socialLoginDisplayOrder: readonly SocialLoginProvider[] = ['google', 'microsoft', 'watcha', 'apple'];

export interface SocialLoginButtonsProps {
  readonly busy: boolean;
  readonly onApple: () => void;
  readonly onGoogle: () => void;
  readonly onMicrosoft: () => void;
  readonly onWatcha: () => void;
}

/** Sign-in through outside identity providers; the sign-in itself belongs to the session notifier. */
export function SocialLoginButtons({ busy, onApple, onGoogle, onMicrosoft, onWatcha }: SocialLoginButtonsProps): ReactNode {
  const l10n = useAppLocalizations();
  const [moreOpen, setMoreOpen] = useState(false);
  const handlers: Record<SocialLoginProvider, () => void> = { apple: onApple, google: onGoogle, microsoft: onMicrosoft, watcha: onWatcha };
  const labels: Record<SocialLoginProvider, string> = {
    apple: l10n.loginWithApple,
    google: l10n.loginWithGoogle,
    microsoft: l10n.loginWithMicrosoft,
    watcha: l10n.loginWithWatcha,
  };
  const logos: Record<Exclude<SocialLoginProvider, 'apple'>, ReactNode> = {
    google: <GoogleLogo />,
    microsoft: <MicrosoftLogo />,
    watcha: <PlayCircleIcon size={24} />,
  };
  return (
    <div className={styles.block}>
      <div className={styles.divider}>
        <span className={styles.line} />
        <span className={`${typography.bodySmall} ${styles.dividerText}`}>{l10n.loginOrDivider}</span>
        <span className={styles.line} />
      </div>
      {socialLoginDisplayOrder
        .filter((provider): provider is Exclude<SocialLoginProvider, 'apple'> => provider !== 'apple')
        .map((provider) => (
          <button key={provider} type="button" className={styles.provider} disabled={busy} data-testid={`login-social-${provider}`} onClick={handlers[provider]}>
            {logos[provider]}
            <span>{labels[provider]}</span>
          </button>
        ))}
      <details className={styles.more} data-testid="login-more-options" open={moreOpen} onToggle={(event) => setMoreOpen(event.currentTarget.open)}>
        <summary className={`${typography.bodyMedium} ${styles.moreTitle}`}>{l10n.loginMoreOptions}</summary>
        <button type="button" className={`${styles.provider} ${styles.apple}`} disabled={busy} data-testid="login-social-apple" onClick={handlers.apple}>
          <AppleIcon size={24} />
          <span>{labels.apple}</span>
        </button>
        <p className={`${typography.bodySmall} ${styles.hint}`}>{l10n.loginViaWebHint}</p>
      </details>
    </div>
  );
}
