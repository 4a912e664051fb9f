import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteVisibility } from '../../core/analytics/route_visibility.tsx';
import { AnimationScope, useAnimationsEnabled, useReducedMotion } from '../../core/feedback/motion.tsx';
import { appLifecycleStateProvider, isForeground } from '../../core/platform/app_lifecycle.ts';
import { useWatch } from '../../core/state/index.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { Icon } from './icons.tsx';
import styles from './ambient_cover.module.css';

export interface AmbientCoverProps {
  /** The cover's title, named in the button's tooltip. */
  readonly label: string;
  readonly children: ReactNode;
  /** Scale the picture slowly with the motion. */
  readonly zoom?: boolean;
  /** Run the motion back and forth instead of restarting it. */
  readonly reverse?: boolean;
  /** Given the active flag and the picture, what to show instead (a video over it). */
  readonly activeBuilder?: (active: boolean, child: ReactNode) => ReactNode;
}

/** The share of the cover that must be on screen for it to move. */
export const ambientVisibleFraction = 0.25;

/**
 * A cover picture that moves only while it can be seen: at least a quarter of it on screen, the app
 * in the foreground, its page the current route, animations allowed, no reduced motion and not paused
 * by the viewer. While active the picture zooms over 8 s and anything inside may animate.
 */
export function AmbientCover({ label, children, zoom = false, reverse = false, activeBuilder }: AmbientCoverProps): ReactNode {
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const [paused, setPaused] = useState(false);
  const reduceMotion = useReducedMotion();
  const animations = useAnimationsEnabled();
  const route = useRouteVisibility();
  const foreground = isForeground(useWatch(appLifecycleStateProvider));
  // Still while its page slides in, or while a page popped above it slides away.
  const routeCurrent = route === null || (route.isCurrent && route.tickerEnabled && route.settled);
  const active = visible && !paused && !reduceMotion && routeCurrent && foreground && animations;

  useEffect(() => {
    const element = box.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) setVisible(entry.intersectionRatio >= ambientVisibleFraction);
      },
      { threshold: [0, 0.2, ambientVisibleFraction, 0.5, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const shown = activeBuilder?.(active, children) ?? children;
  const motion = zoom;
  return (
    <div ref={box} className={styles.ambient} data-ambient-active={active ? 'true' : 'false'}>
      <AnimationScope enabled={active}>
        <div
          className={`${styles.ambientLayer} ${motion ? styles.ambientZoom : ''} ${reverse ? styles.ambientReverse : ''}`}
          data-key="ambient_cover_transform"
          style={{ animationPlayState: active && motion ? 'running' : 'paused', ...(reduceMotion ? { animation: 'none', transform: 'none' } : {}) }}
        >
          {shown}
        </div>
      </AnimationScope>
      <button
        type="button"
        className={styles.ambientButton}
        disabled={reduceMotion}
        aria-label={`${active ? l10n.pause : l10n.play} · ${label}`}
        title={`${active ? l10n.pause : l10n.play} · ${label}`}
        onClick={(event) => {
          event.stopPropagation();
          setPaused((value) => !value);
        }}
      >
        <Icon size={14}>{active ? <path d="M9 6v12M15 6v12" /> : <path d="M8 5l11 7-11 7z" />}</Icon>
      </button>
    </div>
  );
}
