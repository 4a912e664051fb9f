/*
 * Renders the block of outside sign-in buttons: three providers listed openly and Apple inside a
 * collapsible group with a hint. It starts no sign-in itself; a tap runs the callback the parent
 * passed for that provider, and the parent's busy flag disables the provider buttons. The only
 * state held here is whether the group is open.
 */
import { useId, useState, type ReactNode } from 'react';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { AppleIcon, GoogleLogo, MicrosoftLogo, PlayCircleWideTriangleIcon } from './account_icons.tsx';
import styles from './social_login_buttons.module.css';
import { ImageWithFallback } from '../../../../shared/components/image_with_fallback.tsx';
import watchaLogoUrl from '../assets/watcha_logo.svg';

/**
 * Keys the handler and label tables below, so a provider added here does not compile until both
 * have an entry for it.
 */
export type SocialLoginProvider = 'apple' | 'google' | 'microsoft' | 'watcha';

/** The order the block lists the providers in; Apple sits behind "More sign-in options". */
export const socialLoginDisplayOrder: readonly SocialLoginProvider[] = ['google', 'microsoft', 'watcha', 'apple'];

export interface SocialLoginButtonsProps {
  /**
   * Disables the four provider buttons, but not the button that opens the extra options, which can
   * still be toggled during a sign-in.
   */
  readonly busy: boolean;
  readonly onApple: () => void;
  readonly onGoogle: () => void;
  readonly onMicrosoft: () => void;
  readonly onWatcha: () => void;
}

/** Sign-in through outside identity providers; the sign-in itself belongs to the session notifier. */
export function SocialLoginButtons({ busy, onApple, onGoogle, onMicrosoft, onWatcha }: SocialLoginButtonsProps): ReactNode {
  const l10n = useAppLocalizations();
  // Starts closed, so the Apple button is hidden until the user opens the group.
  const [moreOpen, setMoreOpen] = useState(false);
  // Ties aria-controls to the group's id; useId keeps it unique if the block is rendered more than
  // once.
  const moreId = useId();
  const handlers: Record<SocialLoginProvider, () => void> = { apple: onApple, google: onGoogle, microsoft: onMicrosoft, watcha: onWatcha };
  const labels: Record<SocialLoginProvider, string> = {
    apple: l10n.loginWithApple,
    google: l10n.loginWithGoogle,
    microsoft: l10n.loginWithMicrosoft,
    watcha: l10n.loginWithWatcha,
  };
  // Apple is left out because its button is written by hand further down with its own icon and
  // style. The filter's type predicate narrows the list in the same way, which is what lets logos
  // be indexed by provider.
  const logos: Record<Exclude<SocialLoginProvider, 'apple'>, ReactNode> = {
    google: <GoogleLogo />,
    microsoft: <MicrosoftLogo />,
    watcha: <ImageWithFallback src={watchaLogoUrl} width={24} height={24} radius={4} fallback={<PlayCircleWideTriangleIcon size={24} />} />,
  };
  // The first three buttons follow socialLoginDisplayOrder with Apple filtered out, so moving
  // Apple within that list changes nothing on screen. The extra group stays mounted and is toggled
  // through the hidden attribute, so aria-controls points at an existing element even while it is
  // closed.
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
      {/* A disclosure button of its own: the browser's summary element loses its button role once laid out as flex. */}
      <div className={`${styles.more} ${moreOpen ? styles.moreOpen : ''}`} data-testid="login-more-options">
        <button type="button" className={`${typography.bodyMedium} ${styles.moreTitle}`} aria-expanded={moreOpen} aria-controls={moreId} onClick={() => setMoreOpen((open) => !open)}>
          <span>{l10n.loginMoreOptions}</span>
          <ChevronIcon open={moreOpen} />
        </button>
        <div id={moreId} role="group" aria-label={l10n.loginMoreOptions} hidden={!moreOpen}>
          <button type="button" className={`${styles.provider} ${styles.apple}`} disabled={busy} data-testid="login-social-apple" onClick={handlers.apple}>
            <AppleIcon size={24} />
            <span>{labels.apple}</span>
          </button>
          <p className={`${typography.bodySmall} ${styles.hint}`}>{l10n.loginViaWebHint}</p>
        </div>
      </div>
    </div>
  );
}

/**
 * Points up when open and down when closed. It is hidden from assistive technology because the
 * button around it already carries the text and aria-expanded.
 */
function ChevronIcon({ open }: { open: boolean }): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" className={styles.chevron}>
      <path d={open ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
    </svg>
  );
}
