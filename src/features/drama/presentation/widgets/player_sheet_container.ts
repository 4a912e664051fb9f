import type { ReactNode } from 'react';
import type { ModalClose, ModalHost } from '../../../../shared/components/modal_host.tsx';

/** A start offset of a sliding panel, in fractions of the panel's own width and height. */
export interface SlideOffset {
  readonly dx: number;
  readonly dy: number;
}

/** The panels that slide over a player: in from the right on a screen wider than high, else from below. */
export const PlayerSheetContainer = {
  slideBeginFor(viewport: { readonly width: number; readonly height: number }): SlideOffset {
    return viewport.width > viewport.height ? { dx: 1, dy: 0 } : { dx: 0, dy: 1 };
  },

  /**
   * Opens a panel over the player through the page's modal host and answers when it has closed: with the
   * value the panel closed with, or undefined when it was dismissed (a tap outside, back) or the page went
   * away. The panel built by `build` draws its own slide and clear barrier.
   */
  show<T>(modals: ModalHost, build: (close: ModalClose<T>) => ReactNode): Promise<T | undefined> {
    return modals.show<T>(build);
  },
} as const;
