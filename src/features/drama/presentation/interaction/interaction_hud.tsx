/*
 * Draws the pieces laid over a gesture interaction: the prompt, the time and progress displays,
 * and the panels shown before and after an attempt. The components keep no state of their own;
 * progress, theme and callbacks arrive as props, and a button press goes straight back through its
 * callback. The two panels read their button and outcome wording from the localizations hook,
 * while the prompt is worked out beforehand and handed in as text. Progress passes through one
 * clamp before it becomes a width or an arc, so a value outside 0 to 1 cannot draw past its track.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { InteractionConfig, InteractionResult } from '../../domain/interaction/interaction_config.ts';
import styles from './interaction_hud.module.css';
import { cssArgb, type InteractionTheme } from './interaction_theme.ts';

/** The authored prompt in the viewer's language, else the default prompt of the kind that runs. */
export function interactionPromptOf(l10n: AppLocalizations, config: InteractionConfig, languageCode: string): string {
  // An empty string is the sign that nothing was authored. The comparison is exact, so a prompt of
  // spaces would still count as authored and be shown.
  const authored = config.promptText(languageCode);
  if (authored !== '') return authored;
  switch (config.kind) {
    case 'hold':
      return l10n.interactionPromptHold;
    case 'swipe':
      return l10n.interactionPromptSwipe;
    case 'dragPath':
      return l10n.interactionPromptDragPath;
    case 'dragToTarget':
      return l10n.interactionPromptDragToTarget;
    // Covers tapRapid and any kind not listed above, so the function returns a text for every
    // kind.
    default:
      return l10n.interactionPromptTapRapid;
  }
}

/**
 * Limits a number to 0..1: 1.4 becomes 1 and -0.2 becomes 0. NaN and both infinities become 0, not
 * 1, so a division by zero upstream reads as no progress.
 */
const clampUnit = (n: number): number => Math.min(1, Math.max(0, Number.isFinite(n) ? n : 0));

/**
 * Used large inside the prepare panel and compact while the stage or the outcome is on screen,
 * where it shares the space with them.
 */
export function InteractionPromptBanner({ text, theme, compact }: { readonly text: string; readonly theme: InteractionTheme; readonly compact: boolean }): ReactNode {
  const style: CSSProperties = {
    fontSize: compact ? 18 : 30,
    textShadow: `0 0 ${compact ? 12 : 20}px ${cssArgb(theme.primary)}, 0 0 6px #000000`,
  };
  return (
    <div className={compact ? styles.promptCompact : styles.prompt} style={style} data-testid="interaction-prompt">
      {text}
    </div>
  );
}

/** Starts full and empties from the end as the attempt's time runs. */
export function InteractionTimeBar({ progress, theme }: { readonly progress: number; readonly theme: InteractionTheme }): ReactNode {
  // Works with the time left, not the time spent: progress 0.25 gives left 0.75, a 75% wide fill
  // and data-remaining "0.750". A progress that is not finite shows a full bar.
  const left = 1 - clampUnit(progress);
  return (
    <div className={styles.timeBar} style={{ background: cssArgb(theme.track) }} data-testid="interaction-time-bar" data-remaining={left.toFixed(3)}>
      <div className={styles.timeFill} style={{ width: `${left * 100}%`, background: `linear-gradient(to right, ${cssArgb(theme.accent)}, ${cssArgb(theme.primary)})` }} />
    </div>
  );
}

/**
 * Shows the text exactly as given; counting and wording are left to the caller.
 */
export function InteractionCounterChip({ text, theme }: { readonly text: string; readonly theme: InteractionTheme }): ReactNode {
  return (
    <div className={styles.counter} style={{ background: cssArgb(theme.panel), borderColor: cssArgb(theme.primary, 190), color: cssArgb(theme.accent) }} data-testid="interaction-counter">
      {text}
    </div>
  );
}

/** A track circle with an arc from the top, clockwise over `progress` of the turn, and a child in the middle. */
export function InteractionRing({ progress, theme, size, children }: { readonly progress: number; readonly theme: InteractionTheme; readonly size: number; readonly children?: ReactNode }): ReactNode {
  const stroke = size * 0.09;
  // An SVG stroke is centred on its path, so the radius gives up half the stroke width on each
  // side. For size 100 the stroke is 9 and the radius 45.5, which puts the outer edge at 50, just
  // inside the view box.
  const radius = (size - stroke) / 2;
  // Sets the dash length of the arc: at size 100 it is about 285.9, so a share of 0.25 draws a
  // dash of about 71.5, followed by a gap long enough that no second dash appears.
  const circumference = 2 * Math.PI * radius;
  const share = clampUnit(progress);
  // The arc is left out at zero because a round line cap would still paint a dot for a dash of no
  // length. The rotation by -90 degrees is needed since an SVG circle starts its stroke at three
  // o'clock.
  return (
    <div className={styles.ring} style={{ width: size, height: size }} data-progress={share.toFixed(3)}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={cssArgb(theme.track)} strokeWidth={stroke} />
        {share > 0 ? (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={cssArgb(theme.accent)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${share * circumference} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </svg>
      <div className={styles.ringChild}>{children}</div>
    </div>
  );
}

/**
 * The attempt does not begin until onStart is called. Leaving onSkip undefined removes the skip
 * button altogether; the overlay does that when the interaction's config does not allow the
 * bypass.
 */
export function InteractionPreparePanel({ prompt, theme, onStart, onSkip }: { readonly prompt: string; readonly theme: InteractionTheme; readonly onStart: () => void; readonly onSkip?: (() => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.panel} data-testid="interaction-prepare">
      <InteractionPromptBanner text={prompt} theme={theme} compact={false} />
      <button type="button" className={styles.start} style={{ borderColor: cssArgb(theme.primary) }} onClick={onStart} data-testid="interaction-start">
        {l10n.tapToStart}
      </button>
      {onSkip === undefined ? null : (
        <button type="button" className={styles.skip} onClick={onSkip} data-testid="interaction-skip">
          {l10n.interactionSkip}
        </button>
      )}
    </div>
  );
}

export function InteractionFeedbackPanel({ result, theme, canRetry, onRetry }: { readonly result: InteractionResult; readonly theme: InteractionTheme; readonly canRetry: boolean; readonly onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // Any status other than 'success' gets the failure wording and the danger colour. A skipped
  // interaction counts as a success here, since its result carries that status.
  const success = result.status === 'success';
  const colour = success ? theme.accent : theme.danger;
  return (
    <div className={styles.panel} role="status">
      <div className={styles.outcome} style={{ color: cssArgb(colour), textShadow: `0 0 24px ${cssArgb(colour, 190)}, 0 0 8px #000000` }} data-testid="interaction-feedback" data-status={result.status}>
        {success ? l10n.interactionSucceeded : l10n.interactionFailed}
      </div>
      {canRetry ? (
        <button type="button" className={styles.retry} style={{ borderColor: cssArgb(theme.primary) }} onClick={onRetry} data-testid="interaction-retry">
          {l10n.interactionRetry}
        </button>
      ) : null}
    </div>
  );
}
