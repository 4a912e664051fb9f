import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PlayerSheetContainer } from '../widgets/player_sheet_container.ts';
import styles from './choice_layers.module.css';

function viewport(): { width: number; height: number } {
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: w.innerWidth ?? 0, height: w.innerHeight ?? 0 };
}

const slideMs = 250;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Slides and fades the choice overlay in once, over 250 ms (ease-out cubic): from the right on a
 * screen wider than high, else from below. A rebuild with a new overlay does not replay it, nor does
 * the player shown again after a page over it (a style animation would start again there), and
 * there is no exit animation.
 */
export function BranchOverlayTransition({ children }: { readonly children: ReactNode }): ReactNode {
  const [begin] = useState(() => PlayerSheetContainer.slideBeginFor(viewport()));
  const ref = useRef<HTMLDivElement>(null);
  const played = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (played.current || element === null || typeof element.animate !== 'function') return;
    played.current = true;
    // Not cancelled by a clean-up: the animation belongs to the element and ends with it.
    element.animate([{ opacity: 0, transform: `translate(${begin.dx * 100}%, ${begin.dy * 100}%)` }, { opacity: 1, transform: 'none' }], { duration: slideMs, easing: easeOutCubic });
  }, [begin]);
  return (
    <div ref={ref} className={styles.transition} data-key="branch_overlay_transition" data-slide={begin.dx === 1 ? 'right' : 'below'}>
      {children}
    </div>
  );
}
