import { useState, type CSSProperties, type ReactNode } from 'react';
import { PlayerSheetContainer } from '../widgets/player_sheet_container.ts';
import styles from './choice_layers.module.css';

function viewport(): { width: number; height: number } {
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: w.innerWidth ?? 0, height: w.innerHeight ?? 0 };
}

/**
 * Slides and fades the choice overlay in once, over 250 ms (ease-out cubic): from the right on a
 * screen wider than high, else from below. A rebuild with a new overlay does not replay it, and
 * there is no exit animation.
 */
export function BranchOverlayTransition({ children }: { readonly children: ReactNode }): ReactNode {
  const [begin] = useState(() => PlayerSheetContainer.slideBeginFor(viewport()));
  const style = { '--slide-dx': String(begin.dx), '--slide-dy': String(begin.dy) } as CSSProperties;
  return (
    <div className={styles.transition} style={style} data-key="branch_overlay_transition" data-slide={begin.dx === 1 ? 'right' : 'below'}>
      {children}
    </div>
  );
}
