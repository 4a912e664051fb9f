/** The parts of the detail page that do not scroll: top bar, sticky play bar and error view. */
import type { ReactNode } from 'react';
import { useHaptic } from '../../../../../core/feedback/use_haptic.ts';
import { useAppRouter } from '../../../../../core/router/router_context.tsx';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { ErrorOutlineIcon, RefreshIcon } from '../../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../../core/components/loading_indicator.tsx';
import { MaturityGateScreen } from '../../../../settings/presentation/widgets/maturity_gate_screen.tsx';
import type { DramaDetailError } from '../../../domain/drama_detail_state.ts';
import { BackLongIcon, GamepadIcon, MoreIcon, PlayIcon, ShareSmallNodesIcon } from './detail_icons.tsx';
import { handleDramaDetailBack } from './drama_detail_back.ts';
import styles from './drama_detail.module.css';

/**
 * Blends two colours given as red, green, blue and alpha, where t = 0 gives the first and t = 1
 * the second. From alpha 0.36 to 0 at t = 0.25 the result is 0.36 - 0.09, written as rgba(0, 0, 0,
 * 0.270).
 */
function mix(from: readonly number[], to: readonly number[], t: number): string {
  // A channel that the target lacks keeps its starting value instead of turning into NaN.
  const c = from.map((value, i) => value + ((to[i] ?? value) - value) * t);
  // Absent colour channels fall back to 0 but an absent alpha to 1, so a three-number colour comes
  // out opaque.
  return `rgba(${Math.round(c[0] ?? 0)}, ${Math.round(c[1] ?? 0)}, ${Math.round(c[2] ?? 0)}, ${(c[3] ?? 1).toFixed(3)})`;
}

export interface DramaDetailTopBarProps {
  readonly title: string;
  /** 0 over the hero picture, 1 once it has scrolled away. */
  readonly progress: number;
  readonly onShare: () => void;
  readonly onMore: () => void;
}

/** Back, title, share and more; background, icons and title blend in as the hero scrolls away. */
export function DramaDetailTopBar({ title, progress, onShare, onMore }: DramaDetailTopBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // Held between 0 and 1 because the blends below would run past their ends: a progress of 1.5
  // would give the button backdrop an alpha of -0.18.
  const t = Math.min(1, Math.max(0, progress));
  const percent = (value: number): string => `${(value * 100).toFixed(1)}%`;
  // Runs against the bar's own background: the dark discs behind the buttons fade out while the
  // bar fills in, so the icons have contrast at both ends.
  const backdrop = mix([0, 0, 0, 0.36], [0, 0, 0, 0], t);
  // Pure white at t = 0 and the theme's text colour at t = 1. The bar sets it as its text colour.
  const iconColour = `color-mix(in srgb, var(--dd-text-primary) ${percent(t)}, #ffffff)`;
  // A plain function that returns elements, not a component. A component declared here would be a
  // new type on each render, and its buttons would be remounted, losing focus, at every scroll
  // step.
  const button = (label: string, onClick: () => void, icon: ReactNode, className = ''): ReactNode => (
    <button type="button" className={`${styles.roundButton} ${className}`} style={{ background: backdrop }} aria-label={label} title={label} onClick={onClick}>
      {icon}
    </button>
  );
  // The background stops at 96 percent, so a trace of the page shows through even at full
  // progress. The title's opacity follows t all the way, but screen readers meet it only from t =
  // 0.5.
  return (
    <div
      className={styles.topBar}
      data-testid="drama-detail-top-bar"
      style={{
        background: `color-mix(in srgb, var(--dd-background) ${percent(t * 0.96)}, transparent)`,
        borderBlockEndColor: `color-mix(in srgb, var(--dd-divider) ${percent(t)}, transparent)`,
        color: iconColour,
      }}
    >
      {button(l10n.back, () => handleDramaDetailBack(router), <BackLongIcon size={22} className={components.mirrorInRtl} />)}
      <div className={styles.topBarTitle} style={{ opacity: t, color: 'var(--dd-text-primary)' }} aria-hidden={t < 0.5}>
        <bdi dir="auto" className={components.ellipsisRun}>{title}</bdi>
      </div>
      {button(l10n.share, onShare, <ShareSmallNodesIcon size={20} />)}
      {button(l10n.more, onMore, <MoreIcon size={22} />)}
    </div>
  );
}

export interface DramaDetailStickyBarProps {
  readonly onPlay: () => void;
  /**
   * Changes the label only, and only when neither of the two flags below is set.
   */
  readonly hasProgress: boolean;
  readonly isMiniApp: boolean;
  readonly isPreparing: boolean;
}

/** The full-width play button under the body, blurred over what scrolls behind it. */
export function DramaDetailStickyBar({ onPlay, hasProgress, isMiniApp, isPreparing }: DramaDetailStickyBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const haptic = useHaptic();
  // The order is the priority: preparing beats mini app, and mini app beats saved progress. A mini
  // app with progress therefore reads playerMiniAppPlay. The icon below tests the same flags in
  // the same order, so change both together.
  const label = isPreparing ? l10n.loading : isMiniApp ? l10n.playerMiniAppPlay : hasProgress ? l10n.continueWatching : l10n.dramaDetailPlayNow;
  // The spinner fills the box it is given: held to the icon's size, it stays beside its label.
  const icon = isPreparing ? (
    <span className={styles.playSpinner}>
      <LoadingIndicator size={18} strokeWidth={2} color="currentColor" />
    </span>
  ) : isMiniApp ? (
    <GamepadIcon size={20} />
  ) : (
    <PlayIcon size={20} />
  );
  return (
    <div className={styles.stickyBar} style={{ paddingBlockEnd: 'calc(10px + env(safe-area-inset-bottom))' }}>
      <button
        type="button"
        className={styles.playButton}
        data-testid="drama-detail-play"
        aria-disabled={isPreparing}
        aria-busy={isPreparing}
        onClick={() => {
          // aria-disabled only announces the state. The button keeps its focus and still receives
          // clicks, so this check is what stops a second start during preparation.
          if (isPreparing) return;
          haptic('light');
          onPlay();
        }}
      >
        {icon}
        <span>{label}</span>
      </button>
    </div>
  );
}

export interface DramaDetailErrorViewProps {
  /**
   * Its maturityGate field picks the view. The message is shown only when there is no gate.
   */
  readonly error: DramaDetailError;
  /**
   * Serves both views: the retry button calls it, and so does the gate once the viewer has
   * unlocked it.
   */
  readonly onRetry: () => void;
}

/** The load failure with a retry, or the maturity gate when the server refused the drama for the viewer's age settings. */
export function DramaDetailErrorView({ error, onRetry }: DramaDetailErrorViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // Built once for both branches, so the gate and the plain failure offer the same way out,
  // including the step to the home page when there is nothing to pop.
  const back = (
    <button type="button" className={`${styles.roundButton} ${styles.errorBack}`} aria-label={l10n.back} onClick={() => handleDramaDetailBack(router)}>
      <BackLongIcon size={22} className={components.mirrorInRtl} />
    </button>
  );
  // Tested before the general failure, so a gated drama does not offer a bare retry: loading again
  // is tied to the unlock.
  if (error.maturityGate !== undefined) {
    return (
      <div className={styles.errorView} data-testid="drama-detail-gate">
        {back}
        <MaturityGateScreen info={error.maturityGate} onUnlocked={onRetry} />
      </div>
    );
  }
  return (
    <div className={styles.errorView} data-testid="drama-detail-error">
      {back}
      <ErrorOutlineIcon size={56} className={styles.errorIcon} />
      <h2 className={styles.errorTitle}>{l10n.loadFailed}</h2>
      <p className={styles.errorMessage}>{error.message}</p>
      <button type="button" className={styles.primaryAction} onClick={onRetry}>
        <RefreshIcon size={18} />
        {l10n.retry}
      </button>
    </div>
  );
}

