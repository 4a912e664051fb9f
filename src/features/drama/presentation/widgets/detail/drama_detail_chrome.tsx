/** The parts of the detail page that do not scroll: top bar, sticky play bar, error view and skeleton. */
import type { ReactNode } from 'react';
import { useHaptic } from '../../../../../core/feedback/use_haptic.ts';
import type { AppRouter } from '../../../../../core/router/app_router.ts';
import { useAppRouter } from '../../../../../core/router/router_context.tsx';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { ErrorOutlineIcon, RefreshIcon } from '../../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../../core/components/loading_indicator.tsx';
import { MaturityGateScreen } from '../../../../settings/presentation/widgets/maturity_gate_screen.tsx';
import type { DramaDetailError } from '../../../domain/drama_detail_state.ts';
import { BackLongIcon, GamepadIcon, MoreIcon, PlayIcon, ShareSmallNodesIcon } from './detail_icons.tsx';
import styles from './drama_detail.module.css';

/** Pops when there is a page to go back to, otherwise goes home. */
export function handleDramaDetailBack(router: Pick<AppRouter, 'canPop' | 'pop' | 'go'>): void {
  if (router.canPop()) router.pop();
  else router.go('/');
}

function mix(from: readonly number[], to: readonly number[], t: number): string {
  const c = from.map((value, i) => value + ((to[i] ?? value) - value) * t);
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
  const t = Math.min(1, Math.max(0, progress));
  const percent = (value: number): string => `${(value * 100).toFixed(1)}%`;
  const backdrop = mix([0, 0, 0, 0.36], [0, 0, 0, 0], t);
  const iconColour = `color-mix(in srgb, var(--dd-text-primary) ${percent(t)}, #ffffff)`;
  const button = (label: string, onClick: () => void, icon: ReactNode, className = ''): ReactNode => (
    <button type="button" className={`${styles.roundButton} ${className}`} style={{ background: backdrop }} aria-label={label} title={label} onClick={onClick}>
      {icon}
    </button>
  );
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
      <div className={styles.topBarTitle} style={{ opacity: t, color: 'var(--dd-text-primary)' }} aria-hidden={t < 0.5} dir="auto">
        {title}
      </div>
      {button(l10n.share, onShare, <ShareSmallNodesIcon size={20} />)}
      {button(l10n.more, onMore, <MoreIcon size={22} />)}
    </div>
  );
}

export interface DramaDetailStickyBarProps {
  readonly onPlay: () => void;
  readonly hasProgress: boolean;
  readonly isMiniApp: boolean;
  readonly isPreparing: boolean;
}

/** The full-width play button under the body, blurred over what scrolls behind it. */
export function DramaDetailStickyBar({ onPlay, hasProgress, isMiniApp, isPreparing }: DramaDetailStickyBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const haptic = useHaptic();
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
  readonly error: DramaDetailError;
  readonly onRetry: () => void;
}

/** The load failure with a retry, or the maturity gate when the server refused the drama for the viewer's age settings. */
export function DramaDetailErrorView({ error, onRetry }: DramaDetailErrorViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const back = (
    <button type="button" className={`${styles.roundButton} ${styles.errorBack}`} aria-label={l10n.back} onClick={() => handleDramaDetailBack(router)}>
      <BackLongIcon size={22} className={components.mirrorInRtl} />
    </button>
  );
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

/** The hero height of the skeleton: the width × 0.94 within 320..460, plus the status bar. */
export function skeletonHeroHeight(width: number): number {
  return Math.min(460, Math.max(320, width * 0.94));
}

function Pill({ width, height, radius, fill = 'var(--dd-raised)', style }: { readonly width: number | string; readonly height: number; readonly radius: number; readonly fill?: string; readonly style?: React.CSSProperties }): ReactNode {
  return <div className={styles.block} style={{ width, height, borderRadius: radius, background: fill, ...style }} />;
}

/** The page's shape in grey blocks while the detail loads; the opener's title shows at once. */
export function DramaDetailSkeleton({ titleHint, width }: { readonly titleHint: string | undefined; readonly width: number }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const hint = titleHint?.trim() ?? '';
  return (
    <div className={styles.skeleton} data-testid="drama-detail-skeleton" aria-busy="true">
      <div className={styles.column}>
        <div style={{ position: 'relative', height: `calc(${skeletonHeroHeight(width)}px + env(safe-area-inset-top))`, background: 'var(--dd-raised)' }}>
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(transparent 35%, color-mix(in srgb, var(--dd-background) 72%, transparent) 78%, var(--dd-background))' }} />
          <div className={styles.skeletonHeroContent}>
            <div className={`${styles.column} ${styles.grow}`} style={{ gap: 10 }}>
              <span className={styles.loadingChip}>{l10n.loading}</span>
              {hint !== '' ? (
                <h1 className={styles.heroTitle} style={{ margin: 0, color: 'var(--dd-text-primary)' }}>
                  {hint}
                </h1>
              ) : (
                <Pill width={220} height={26} radius={6} fill="var(--dd-divider)" />
              )}
              <Pill width={176} height={13} radius={4} fill="var(--dd-card)" />
            </div>
            <div style={{ width: 44, height: 44, borderRadius: 22, background: 'var(--dd-card)', border: '1px solid var(--dd-divider)', flex: 'none' }} />
          </div>
        </div>
        <div className={styles.row} style={{ height: 52, padding: '0 20px', gap: 10 }}>
          <Pill width={30} height={30} radius={15} />
          <Pill width={110} height={14} radius={4} />
          <div className={styles.grow} />
          <Pill width={56} height={26} radius={13} />
        </div>
        <div className={`${styles.actionBar} ${styles.skeletonActionBar}`}>
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} className={styles.column} style={{ alignItems: 'center', gap: 5 }}>
              <Pill width={20} height={20} radius={6} />
              <Pill width={26} height={10} radius={3} />
            </div>
          ))}
        </div>
        <div className={styles.column} style={{ padding: '8px 20px 16px' }}>
          <Pill width={72} height={15} radius={4} />
          <Pill width="100%" height={13} radius={4} style={{ marginTop: 10 }} />
          <Pill width={240} height={13} radius={4} style={{ marginTop: 8 }} />
          <div className={styles.row} style={{ gap: 8, marginTop: 12 }}>
            <Pill width={58} height={24} radius={12} />
            <Pill width={58} height={24} radius={12} />
            <Pill width={58} height={24} radius={12} />
          </div>
        </div>
        <div className={styles.column} style={{ padding: '4px 20px 8px' }}>
          <Pill width={96} height={15} radius={4} />
          <div style={{ marginTop: 12, height: 76, borderRadius: 14, background: 'var(--dd-card)', border: '1px solid var(--dd-divider)', boxSizing: 'border-box' }} />
        </div>
        <div className={styles.column} style={{ paddingTop: 16 }}>
          <Pill width={110} height={15} radius={4} style={{ marginInlineStart: 20 }} />
          <div className={styles.row} style={{ height: 176, marginTop: 12, padding: '0 20px', gap: 12, overflow: 'hidden', alignItems: 'flex-start' }}>
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className={styles.column} style={{ flex: 'none', gap: 8 }}>
                <Pill width={116} height={136} radius={10} />
                <Pill width={92} height={12} radius={4} />
              </div>
            ))}
          </div>
        </div>
      </div>
      {router.canPop() && (
        <button type="button" className={`${styles.roundButton} ${styles.errorBack} ${styles.skeletonBack}`} style={{ color: 'var(--dd-text-primary)' }} aria-label={l10n.back} onClick={() => handleDramaDetailBack(router)}>
          <BackLongIcon size={22} className={components.mirrorInRtl} />
        </button>
      )}
      <div className={styles.skeletonBar}>
        <Pill width="100%" height={48} radius={24} />
      </div>
    </div>
  );
}
