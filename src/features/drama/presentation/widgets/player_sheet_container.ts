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
} as const;
