import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { useRead } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useSheetHistoryEntry } from '../../../shared/components/overlay_back_claim.ts';
import { preciseCount } from '../../../shared/utils/number_format.ts';
import type { SplashCloseReason } from '../domain/splash_close_reason.ts';
import type { SplashImage } from './startup_splash_gate_controller.ts';
import styles from './startup_splash.module.css';
import { brandName } from './startup_splash_brand_screen.tsx';

/** The brand's word mark, the same in every language. */

const defaultScheduleFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

export interface StartupSplashPageProps {
  readonly image: SplashImage;
  /** Seconds the splash stays, counted down on the skip button. */
  readonly seconds: number;
  readonly onClose: (reason: SplashCloseReason) => void;
  /** The first frame in which the image rendered. */
  readonly onShown: () => void;
  /** Present only when the campaign leads somewhere; a tap on the image then runs it. */
  readonly onTap?: (() => void) | undefined;
  readonly scheduleFrame?: ((callback: () => void) => void) | undefined;
}

/**
 * The campaign image full screen on black, a skip button with the seconds left, and the brand strip.
 * It closes once: on skip, at the end of the countdown, on the back key, when the app leaves the
 * foreground, or when the image fails to render.
 */
export function StartupSplashPage({ image, seconds, onClose, onShown, onTap, scheduleFrame = defaultScheduleFrame }: StartupSplashPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const clock = useRead(clockProvider);
  const lifecycle = useRead(appLifecycleProvider);
  const [remaining, setRemaining] = useState(seconds);
  const remainingRef = useRef(seconds);
  const closedRef = useRef(false);
  const shownRef = useRef(false);
  const failedRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof clock.setInterval> | undefined>(undefined);
  const actions = useRef({ onClose, onShown, onTap });
  useLayoutEffect(() => {
    actions.current = { onClose, onShown, onTap };
  });

  const stopTimer = useCallback(() => {
    if (timerRef.current !== undefined) clock.clearInterval(timerRef.current);
    timerRef.current = undefined;
  }, [clock]);

  const close = useCallback(
    (reason: SplashCloseReason, activated = false) => {
      if (closedRef.current) return;
      closedRef.current = true;
      stopTimer();
      const { onTap: tap, onClose: closeWith } = actions.current;
      if (activated && tap !== undefined) tap();
      else closeWith(reason);
    },
    [stopTimer],
  );

  // The browser's back is refused as the back key is: an entry over the launch address takes it, so the
  // splash closes and the app stays; the entry is stepped back over when the splash closes otherwise.
  useSheetHistoryEntry(() => close('back'));

  useEffect(() => {
    timerRef.current = clock.setInterval(() => {
      if (remainingRef.current > 1) {
        remainingRef.current -= 1;
        setRemaining(remainingRef.current);
      } else {
        close('timeout');
      }
    }, 1000);
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state !== 'resumed') close('background');
    });
    // The back key is refused: it closes the splash and the app stays where it is.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close('back');
    };
    document.addEventListener('keydown', onKey);
    return () => {
      stopTimer();
      stopLifecycle();
      document.removeEventListener('keydown', onKey);
    };
  }, [clock, lifecycle, close, stopTimer]);

  const onLoad = (): void => {
    scheduleFrame(() => {
      if (shownRef.current || failedRef.current || closedRef.current) return;
      shownRef.current = true;
      actions.current.onShown();
    });
  };

  const onError = (): void => {
    failedRef.current = true;
    scheduleFrame(() => close('imageError'));
  };

  const picture = <img className={styles.image} src={image.src} alt="" draggable={false} onLoad={onLoad} onError={onError} />;

  return (
    <div className={styles.page} data-testid="startup-splash-page">
      <div className={styles.imageArea}>
        {onTap === undefined ? (
          picture
        ) : (
          <button type="button" className={styles.imageButton} data-testid="startup-splash-image" onClick={() => close('click', true)}>
            {picture}
          </button>
        )}
        <button type="button" className={styles.skip} onClick={() => close('skip')}>
          {`${l10n.interactionSkip}  ${preciseCount(remaining, l10n.localeName)}`}
        </button>
      </div>
      <div className={styles.strip}>
        <p className={styles.stripText}>{brandName}</p>
      </div>
    </div>
  );
}
