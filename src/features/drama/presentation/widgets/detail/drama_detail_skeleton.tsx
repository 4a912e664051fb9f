/**
 * The detail page's shape in grey blocks while the detail loads, and the same standing in the page's
 * place while the page's own code is still on its way (`DramaDetailLoadingPage`): a file of its own,
 * fetched ahead of that code, so the tap shows the page's shape at once on a slow link.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppRouter } from '../../../../../core/router/router_context.tsx';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { Icon, type IconProps } from '../../../../../shared/components/icons.tsx';
import { handleDramaDetailBack } from './drama_detail_back.ts';
import styles from './drama_detail.module.css';

/** A back chevron with longer arms than the shared BackIcon. */
export function BackLongIcon(props: IconProps): ReactNode {
  // The path runs from (15, 5) to (8, 12) and out again to (15, 19), so both arms span 7 units
  // each way and the tip points left. It does not turn round by itself in a right-to-left
  // language: the caller passes a class for that through the props, as the skeleton's back button
  // does with `mirrorInRtl`.
  return (
    <Icon {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}

/** The window's width, followed as it changes. */
export function useScreenWidth(): number {
  // The initializer is a function, so the window is read on the first render and not on later
  // ones. Where there is no window, 390 stands in, and rendering does not throw.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    // Reads the window afresh on every resize event. A resize that changes only the height sets
    // the same number again, which React treats as no change.
    const update = (): void => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    // Removal works by identity, so it has to be given the same `update` that was added. The empty
    // dependency list keeps one listener for the whole life of the component.
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The hero height of the skeleton: the width × 0.94 within 320..460, plus the status bar. */
export function skeletonHeroHeight(width: number): number {
  // A width of 390 gives 366.6, 320 would give 300.8 and is raised to 320, and 768 would give
  // 721.92 and is cut to 460. The status bar is not in the returned number: the skeleton adds
  // `env(safe-area-inset-top)` in its CSS `calc`.
  return Math.min(460, Math.max(320, width * 0.94));
}

/**
 * One grey block. A number for `width` becomes pixels, while a string such as "100%" goes to CSS
 * as it is, which is how the text lines and the bottom bar stretch.
 */
function Pill({ width, height, radius, fill = 'var(--dd-raised)', style }: { readonly width: number | string; readonly height: number; readonly radius: number; readonly fill?: string; readonly style?: CSSProperties }): ReactNode {
  // `style` is spread last, so a caller can add a margin and would also win over the size, radius
  // or background set before it.
  return <div className={styles.block} style={{ width, height, borderRadius: radius, background: fill, ...style }} />;
}

/** The page's shape in grey blocks while the detail loads; the opener's title shows at once. */
export function DramaDetailSkeleton({ titleHint, width }: { readonly titleHint: string | undefined; readonly width: number }): ReactNode {
  // The hooks come before anything that depends on the props, so their order is the same with and
  // without a title hint.
  const l10n = useAppLocalizations();
  // The router decides whether the back button is drawn: with nothing to pop there is no button.
  // With one, the viewer can leave while the detail is still loading.
  const router = useAppRouter();
  // A missing hint and one of blanks alone both become an empty string, so either one draws the
  // 220 by 26 block in place of the heading and no empty `h1` is left in the page.
  const hint = titleHint?.trim() ?? '';
  // Of all the blocks, only the hero takes its height from `width`; at 390 it is `calc(366.6px +
  // env(safe-area-inset-top))`. The rest have fixed heights, so a change of width moves them
  // without resizing them vertically.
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

/** The detail page's frame around its skeleton, shown in the page's place until the page's code is there. */
export function DramaDetailLoadingPage({ previewTitle }: { readonly previewTitle?: string | undefined }): ReactNode {
  // The width is followed here and handed down, because the skeleton takes it as a prop and does
  // not measure anything. Turning the device therefore renders the hero again at its new height.
  const width = useScreenWidth();
  return (
    <div className={`${styles.look} ${styles.page}`} data-testid="drama-detail-loading">
      <DramaDetailSkeleton titleHint={previewTitle} width={width} />
    </div>
  );
}
