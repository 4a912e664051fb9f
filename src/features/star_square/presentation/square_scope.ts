import { createContext, useContext } from 'react';
import type { ModalFrameLook, ModalHost } from '../../../shared/components/modal_host.tsx';
import type { ScreenshotGalleryContext } from '../../../shared/components/screenshot_gallery.tsx';

/** The star's title and the callback that scrolls the profile page back to its top. */
export interface StarSquareBack {
  readonly title: string;
  readonly toTop: () => void;
}

/** What the cards and reels of one square share: its dialogs, its photo viewer and the star. */
export interface SquareScope {
  readonly starId: string;
  readonly back: StarSquareBack;
  readonly modals: ModalHost;
  readonly gallery: ScreenshotGalleryContext;
}

export const SquareScopeContext = createContext<SquareScope | null>(null);

export function useSquareScope(): SquareScope {
  const scope = useContext(SquareScopeContext);
  if (scope === null) throw new Error('useSquareScope() was called outside a star square');
  return scope;
}

/**
 * The panel of a square dialog whose content is `width` wide: wider than the app's standard dialog where
 * the screen has room, never wider than the screen, so the content always fits inside its padding (24 on
 * each side).
 */
export function squareDialogPanel(width: number): ModalFrameLook['panelProps'] {
  return { style: { width: `min(100%, ${String(width + 48)}px)` } };
}
