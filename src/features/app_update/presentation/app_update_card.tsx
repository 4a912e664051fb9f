/*
 * Turns one update state into a card: first into plain data (title, paragraphs, buttons, optional
 * ratio), then into markup. The mapping needs no React, so the texts and buttons of a state can be
 * worked out without rendering. Buttons carry the name of an action rather than a function, and
 * the component looks that name up in the actions it was given when the button is clicked. The
 * card holds no state of its own; a click changes what is shown once a new state comes in through
 * the props.
 */
import type { ReactNode } from 'react';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import {
  AppUpdateAvailable,
  AppUpdateDownloading,
  AppUpdateFailed,
  AppUpdateIdle,
  AppUpdateInstalled,
  AppUpdateNeedsPermission,
  AppUpdateReadyToInstall,
  type AppUpdateState,
} from '../domain/app_update_state.ts';
import styles from './app_update.module.css';
import type { AppUpdateCardActions } from './app_update_card_actions.ts';

/** One button of the card: text buttons first, the filled one (if any) last. */
export interface AppUpdateCardButton {
  readonly label: string;
  /**
   * Doubles as the React key of the button, so two buttons of one card must not share an action.
   */
  readonly action: keyof AppUpdateCardActions;
  readonly filled: boolean;
}

/** What the card shows for one state. */
export interface AppUpdateCardContent {
  /**
   * Also read out as the accessible name of the whole card.
   */
  readonly title: string;
  readonly paragraphs: readonly string[];
  /** The download's ratio, shown as a bar under the text. */
  readonly progress: number | undefined;
  readonly buttons: readonly AppUpdateCardButton[];
}

/** The progress as a whole percentage, halves rounded up; 0 to 100. */
export function downloadPercent(progress: number): number {
  // NaN and both infinities give 0, while a finite ratio above 1 is capped: 0.456 gives 46, 1.2
  // gives 100.
  if (!Number.isFinite(progress) || progress <= 0) return 0;
  return Math.min(100, Math.round(progress * 100));
}

function text(label: string, action: keyof AppUpdateCardActions): AppUpdateCardButton {
  return { label, action, filled: false };
}

function filled(label: string, action: keyof AppUpdateCardActions): AppUpdateCardButton {
  return { label, action, filled: true };
}

/** The card's texts and buttons for `state`; none for Idle. `languageCode` picks the release notes. */
export function appUpdateCardContent(state: AppUpdateState, l10n: AppLocalizations, languageCode: string): AppUpdateCardContent | undefined {
  if (state instanceof AppUpdateIdle) return undefined;
  const offerTitle = l10n.appUpdateTitle(state.manifest.versionName);
  // Shared by the three failures. Retry runs the same action as the first offer, so it starts a
  // new download instead of resuming at the failed step.
  const recovery = [text(l10n.close, 'onDismiss'), text(l10n.appUpdateOpenWebsite, 'onOpenWebsite'), filled(l10n.retry, 'onUpdate')];
  // Progress comes last and is optional; a state that leaves it out gets undefined, and so no bar.
  const content = (title: string, paragraphs: string[], buttons: AppUpdateCardButton[], progress?: number): AppUpdateCardContent => ({
    title,
    paragraphs,
    buttons,
    progress,
  });
  if (state instanceof AppUpdateAvailable) {
    // A manifest without notes for this language falls back to the general text.
    return content(offerTitle, [state.manifest.notesFor(languageCode) ?? l10n.appUpdateBody], [
      text(l10n.appUpdateLater, 'onLater'),
      filled(l10n.appUpdateNow, 'onUpdate'),
    ]);
  }
  if (state instanceof AppUpdateDownloading) {
    // Checked for finiteness first, because Math.min and Math.max would pass NaN on into the bar's
    // width. The ratio stays unrounded, so the bar can move between two whole percentages.
    const progress = Math.min(1, Math.max(0, Number.isFinite(state.progress) ? state.progress : 0));
    return content(offerTitle, [l10n.appUpdateDownloading(downloadPercent(state.progress))], [text(l10n.cancel, 'onCancel')], progress);
  }
  if (state instanceof AppUpdateNeedsPermission) {
    return content(offerTitle, [l10n.appUpdatePermissionHint], [text(l10n.close, 'onDismiss'), filled(l10n.appUpdateOpenSettings, 'onOpenSettings')]);
  }
  if (state instanceof AppUpdateReadyToInstall) {
    if (state.outcome === 'pending') {
      return content(offerTitle, [l10n.appUpdateInstallHint], [text(l10n.close, 'onDismiss'), filled(l10n.appUpdateInstall, 'onInstallAgain')]);
    }
    // Both remaining outcomes offer the same ways on and differ just in the title; the version
    // name is left out here.
    return content(
      state.outcome === 'notCompleted' ? l10n.appUpdateNotCompleted : l10n.appUpdateResultUnknown,
      [l10n.appUpdateInstallGuidance],
      [
        text(l10n.close, 'onDismiss'),
        text(l10n.appUpdateOpenWebsite, 'onOpenWebsite'),
        text(l10n.appUpdateCheckResult, 'onCheckResult'),
        filled(l10n.appUpdateInstall, 'onInstallAgain'),
      ],
    );
  }
  if (state instanceof AppUpdateInstalled) {
    return content(l10n.appUpdateSuccessTitle, [l10n.appUpdateSuccessBody], [text(l10n.close, 'onDismiss')]);
  }
  if (state instanceof AppUpdateFailed) {
    switch (state.failure) {
      case 'download':
        return content(offerTitle, [l10n.appUpdateDownloadFailed], recovery);
      case 'verification':
        return content(offerTitle, [l10n.appUpdateVerifyFailed], recovery);
      // Covers 'install', the one failure left, which adds the installer guidance as a second
      // paragraph.
      default:
        return content(offerTitle, [l10n.appUpdateInstallFailed, l10n.appUpdateInstallGuidance], recovery);
    }
  }
  return undefined;
}

export interface AppUpdateCardProps {
  readonly state: AppUpdateState;
  readonly actions: AppUpdateCardActions;
}

/** The update card of the overlay and the dialog; nothing at all for Idle. Every button is always enabled. */
export function AppUpdateCard({ state, actions }: AppUpdateCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const content = appUpdateCardContent(state, l10n, l10n.localeName);
  if (content === undefined) return null;
  // The 0 is a mere filler: without a progress the bar that would use it is not rendered.
  const percent = content.progress === undefined ? 0 : downloadPercent(content.progress);
  return (
    <section className={styles.card} aria-label={content.title} data-testid="app-update-card">
      <h2 className={`${typography.titleMedium} ${styles.title}`}>{content.title}</h2>
      <div className={styles.body}>
        {content.paragraphs.map((paragraph, index) => (
          // The paragraphs of one state never change order.
          // oxlint-disable-next-line react/no-array-index-key
          <p key={index} className={styles.paragraph}>
            {paragraph}
          </p>
        ))}
        {content.progress !== undefined ? (
          <div className={styles.progressTrack} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <div className={styles.progressValue} style={{ width: `${String(content.progress * 100)}%` }} />
          </div>
        ) : null}
      </div>
      <div className={styles.buttons}>
        {content.buttons.map((button) => (
          <button
            key={button.action}
            type="button"
            className={button.filled ? styles.filledButton : styles.textButton}
            onClick={() => actions[button.action]()}
          >
            {button.label}
          </button>
        ))}
      </div>
    </section>
  );
}
