import type { Drama } from '../domain/drama.ts';

/** How long scrolling must rest before one card's playback source is warmed. */
export const scrollPausePreloadDelayMs = 150;
/** The scroll offset per card row the pause maps back to a card index. */
export const scrollPreloadRowExtent = 220;

/** What the grid shows when the pause ends; none while it cannot tell (nothing loaded yet). */
export interface ScrollPreloadSnapshot {
  readonly offset: number;
  /** A retained list after a failed read: its cards are not warmed. */
  readonly retained: boolean;
  readonly items: readonly Drama[] | undefined;
  /** Display-only cards (a busy list's snapshot) carry nothing to play. */
  readonly isDisplayOnly: (drama: Drama) => boolean;
}

/**
 * Warms the playback source of the card at the scroll offset once scrolling has paused for 150 ms:
 * at most one card per pause, and never the same drama twice while the grid lives.
 */
export class ScrollPausePreload {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly read: () => ScrollPreloadSnapshot | undefined,
    private readonly preload: (drama: Drama, index: number) => void,
    /** The dramas already warmed; shared by the grid's scroll boxes of one page. */
    private readonly preloaded: Set<string> = new Set(),
  ) {}

  /** Every scroll restarts the wait. */
  onScroll(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.preloadVisible();
    }, scrollPausePreloadDelayMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private preloadVisible(): void {
    const snapshot = this.read();
    if (snapshot === undefined || snapshot.retained || snapshot.items === undefined || snapshot.items.length === 0) return;
    const index = Math.max(0, Math.floor(snapshot.offset / scrollPreloadRowExtent));
    const card = snapshot.items[index];
    if (card === undefined || snapshot.isDisplayOnly(card) || this.preloaded.has(card.id)) return;
    this.preloaded.add(card.id);
    this.preload(card, index);
  }
}
