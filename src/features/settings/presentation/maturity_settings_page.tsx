/*
 * Renders the maturity settings page as a chain of states: signed out, loading, no settings to
 * show, and settings at hand. The settings, the busy flag and the outcome of a change come from
 * one watched provider state that is passed down as props. User actions call the provider's
 * notifier, and the resulting state comes back through the same watch, so the components here hold
 * no copies of their own.
 */
import type { ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { LoginRequired, LoginRequiredPrompt } from '../../../shared/components/login_required.tsx';
import { maturityTierLabel } from '../../../shared/components/maturity_badge.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { ViewerMaturitySettings } from '../domain/viewer_maturity_settings.ts';
import { maturityCeilingReasonText, maturityFailureMessage } from './maturity_settings_copy.ts';
import { maturitySettingsProvider, type MaturitySettingsState } from './maturity_settings_provider.ts';
import pageStyles from './maturity_settings_page.module.css';
import { BirthdateForm } from './widgets/birthdate_form.tsx';
import { MaturityPreferenceSelector } from './widgets/maturity_preference_selector.tsx';
import styles from './widgets/maturity_widgets.module.css';
import { FamilyIcon, InfoOutlineIcon, LockClockSmallIcon, ShieldIcon } from './widgets/settings_icons.tsx';
import { VerifiedUserIcon } from '../../../shared/components/icons.tsx';

/**
 * Also the return target given to the login prompt when loading fails as unauthorized.
 */
export const maturitySettingsRoute = '/settings/maturity';

/**
 * Which content tiers the viewer sees and why, with the birthdate, the viewer's own stricter limit, the
 * teen-mode cooldown and the 18+ switch. Every change goes through the maturity settings notifier; the
 * page decides nothing about tiers itself.
 */
export function MaturitySettingsPage(): ReactNode {
  const l10n = useAppLocalizations();
  const signedIn = useWatch(isAuthenticatedProvider);
  // Returning here keeps SignedInBody unmounted, so this page does not watch the settings provider
  // for a signed-out viewer.
  if (!signedIn) {
    return (
      <PageScaffold title={l10n.maturitySettingsTitle} centerTitle={false}>
        <LoginRequired builder={() => null} />
      </PageScaffold>
    );
  }
  return (
    <PageScaffold title={l10n.maturitySettingsTitle} testId="maturity-settings-page">
      <SignedInBody />
    </PageScaffold>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the watch on the settings
 * may start only after the sign-in check in the page.
 */
function SignedInBody(): ReactNode {
  const state = useWatch(maturitySettingsProvider);
  // Tested before the settings, so the spinner replaces the content even when earlier settings are
  // present in the state.
  if (state.loading) {
    return (
      <div className={pageStyles.centre}>
        <LoadingIndicator />
      </div>
    );
  }
  // Missing settings decide this, not a failure. When a save fails and the settings remain, the
  // content stays and shows the message at its foot.
  if (state.settings === undefined) return <LoadFailed state={state} />;
  return <Content settings={state.settings} state={state} />;
}

function LoadFailed({ state }: { readonly state: MaturitySettingsState }): ReactNode {
  const l10n = useAppLocalizations();
  const maturity = useRead(maturitySettingsProvider.notifier);
  const container = useContainer();
  // Signing in is what is needed here, so the prompt takes the place of the error text and retry
  // button.
  if (state.failure?.code === 'unauthorized') {
    return <LoginRequiredPrompt redirectTo={maturitySettingsRoute} message={`${l10n.loginToView} · ${l10n.maturitySettingsTitle}`} />;
  }
  // The general load text stands in when no failure was recorded. The retry button is left out
  // while notReady is set.
  return (
    <div className={pageStyles.centre}>
      <p className={typography.bodyMedium}>{state.failure === undefined ? l10n.maturityErrorLoad : maturityFailureMessage(l10n, state.failure, true)}</p>
      {state.notReady ? null : (
        <button type="button" className={components.outlinedButton} onClick={() => container.own(maturity.load(), 'load maturity settings')}>
          {l10n.retry}
        </button>
      )}
    </div>
  );
}

function Content({ settings, state }: { readonly settings: ViewerMaturitySettings; readonly state: MaturitySettingsState }): ReactNode {
  const l10n = useAppLocalizations();
  const maturity = useRead(maturitySettingsProvider.notifier);
  const container = useContainer();
  let status: ReactNode = null;
  // A failure takes precedence over the saved note, so at most one of the two appears. The false
  // argument selects the wording for changes, since the settings themselves are already loaded.
  if (state.failure !== undefined) {
    status = (
      <p className={`${typography.bodyMedium} ${styles.errorText}`} role="alert">
        {maturityFailureMessage(l10n, state.failure, false)}
      </p>
    );
  } else if (state.saved) {
    status = (
      <p className={`${typography.bodyMedium} ${styles.primaryText}`} role="status">
        {l10n.maturitySaved}
      </p>
    );
  }
  // state.saving reaches the form, the selector and the switch as busy. The teen-mode card needs
  // both the lock and its end: teenModeLocked is true when the server omits it, and without a
  // readable end time there is no day to show. The 18+ card depends on ageCeiling, not ceiling, so
  // a viewer with ageCeiling 'mature' and ceiling 'teen' still gets the switch.
  return (
    <div className={pageStyles.list}>
      <StatusBanner settings={settings} reason={maturityCeilingReasonText(l10n, settings)} />
      <section className={styles.card}>
        <BirthdateForm
          initialValue={settings.birthdate}
          locked={settings.birthdateLocked}
          busy={state.saving}
          onSubmit={(birthdate) => container.own(maturity.saveBirthdate(birthdate), 'save birthdate')}
        />
      </section>
      <section className={styles.card}>
        <MaturityPreferenceSelector settings={settings} busy={state.saving} onSelect={(option) => container.own(maturity.savePreference(option), 'save maturity preference')} />
      </section>
      {settings.teenModeLocked && settings.teenModeLockedUntil !== undefined ? <MaturityTeenModeCard lockedUntil={settings.teenModeLockedUntil} /> : null}
      {settings.ageCeiling === 'mature' ? (
        <MaturityAckCard
          acknowledged={settings.matureAcknowledgedAt !== undefined}
          busy={state.saving}
          onToggle={() => container.own(maturity.toggleMatureAcknowledgement(), 'save mature acknowledgement')}
        />
      ) : null}
      {status}
    </div>
  );
}

/**
 * Icon and tint follow the ceiling in force, not the one the age allows. With ageCeiling 'mature'
 * and ceiling 'teen' the banner shows the teen look, and the reason row can explain the
 * difference.
 */
function StatusBanner({ settings, reason }: { readonly settings: ViewerMaturitySettings; readonly reason: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  let icon: ReactNode;
  let tint: string;
  if (settings.ceiling === 'mature') {
    icon = <VerifiedUserIcon size={24} />;
    // A class lookup in a CSS module can give undefined, which the template string below would
    // turn into the class name "undefined".
    tint = styles.tintPrimary ?? '';
  } else if (settings.ceiling === 'teen') {
    icon = <FamilyIcon size={24} />;
    tint = styles.tintTertiary ?? '';
  } else {
    // Takes every tier other than 'mature' and 'teen'.
    icon = <ShieldIcon size={24} />;
    tint = styles.tintSecondary ?? '';
  }
  return (
    <section className={`${styles.card} ${styles.banner}`} data-testid="maturity-status-banner">
      <div className={styles.bannerHead}>
        <span className={`${styles.bannerIcon} ${tint}`}>{icon}</span>
        <span className={typography.titleMedium}>{l10n.maturityCurrentCeiling(maturityTierLabel(settings.ceiling, l10n))}</span>
      </div>
      {reason === undefined ? null : (
        <div className={styles.reason}>
          <InfoOutlineIcon size={18} />
          <span className={typography.bodySmall}>{reason}</span>
        </div>
      )}
    </section>
  );
}

/** The teen-mode cooldown and the day it ends. */
export function MaturityTeenModeCard({ lockedUntil }: { readonly lockedUntil: number }): ReactNode {
  // lockedUntil is in epoch milliseconds, as the Date constructor expects. A present-day time
  // given in seconds would show a day in January 1970.
  const l10n = useAppLocalizations();
  return (
    <section className={styles.card}>
      <p className={`${typography.titleSmall} ${styles.rowTitle}`}>
        <LockClockSmallIcon size={22} />
        {l10n.maturityTeenModeTitle}
      </p>
      <p className={`${typography.bodySmall} ${styles.muted}`}>{l10n.maturityTeenModeHint}</p>
      <p className={`${typography.bodySmall} ${styles.muted}`}>{l10n.maturityTeenModeLockedUntil(new Date(lockedUntil))}</p>
    </section>
  );
}

export interface MaturityAckCardProps {
  readonly acknowledged: boolean;
  /**
   * Disables the switch, so that no second toggle starts while a save is running.
   */
  readonly busy: boolean;
  /**
   * Carries no new value, so the receiver has to work out the new state from the settings it
   * holds.
   */
  readonly onToggle: () => void;
}

/** The 18+ switch; a change flips the acknowledgement on the server whatever the switch reports. */
export function MaturityAckCard({ acknowledged, busy, onToggle }: MaturityAckCardProps): ReactNode {
  // The switch is controlled by the acknowledged prop: a click only calls onToggle, and the
  // position changes once the parent passes a new value. A toggle that leaves the settings
  // unchanged therefore leaves the switch where it was.
  const l10n = useAppLocalizations();
  return (
    <section className={styles.card}>
      <p className={`${typography.titleSmall} ${styles.rowTitle}`}>
        <VerifiedUserIcon size={22} />
        {l10n.maturityAckTitle}
      </p>
      <p className={`${typography.bodySmall} ${styles.muted}`}>{l10n.maturityAckBody}</p>
      <label className={styles.switchRow}>
        <span className={typography.bodyLarge}>{acknowledged ? l10n.maturityAckOn : l10n.maturityAckOff}</span>
        <input
          type="checkbox"
          role="switch"
          aria-label={l10n.maturityAckTitle}
          className={`${components.switch} ${styles.switch}`}
          checked={acknowledged}
          disabled={busy}
          onChange={onToggle}
          data-key="maturity_ack_switch"
        />
      </label>
    </section>
  );
}
