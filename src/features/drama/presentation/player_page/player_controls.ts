/**
 * `PlayerControls`: whether the story player's chrome (top bar, progress bar) is shown. A tap on the video
 * toggles it (taps closer than 250 ms count once); while the video plays it hides itself 5 s after it was
 * shown, except while the seek track is dragged; in fullscreen, system bars pulled back in show it again
 * unless a tap has just hidden it.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';

export const controlsAutoHideMs = 5000;
export const surfaceTapFilterMs = 250;
export const chromeRevealSuppressMs = 800;

type Timer = ReturnType<typeof setTimeout>;

export interface PlayerControlsHost {
  readonly now: () => number;
  isMounted(): boolean;
  isPlaying(): boolean;
  isFullScreen(): boolean;
  rebuild(): void;
}

export class PlayerControls {
  showControls = true;
  private hideControlsTimer: Timer | undefined;
  private autoHideHoldCount = 0;
  private lastSurfaceTapAt: number | undefined;
  private suppressChromeRevealUntil: number | undefined;

  constructor(private readonly host: PlayerControlsHost) {}

  scheduleHideControls(): void {
    this.cancelHideControls();
    if (this.autoHideHoldCount > 0) return;
    this.hideControlsTimer = setTimeout(() => {
      this.hideControlsTimer = undefined;
      if (this.host.isMounted() && this.host.isPlaying()) {
        this.showControls = false;
        this.host.rebuild();
      }
    }, controlsAutoHideMs);
  }

  cancelHideControls(): void {
    if (this.hideControlsTimer !== undefined) clearTimeout(this.hideControlsTimer);
    this.hideControlsTimer = undefined;
  }

  pauseAutoHideForDrag(): void {
    this.autoHideHoldCount++;
    this.cancelHideControls();
  }

  resumeAutoHideAfterDrag(): void {
    if (this.autoHideHoldCount >= 1) this.autoHideHoldCount--;
    if (this.autoHideHoldCount === 0 && this.showControls) this.scheduleHideControls();
  }

  onTapVideo(): void {
    const now = this.host.now();
    if (this.lastSurfaceTapAt !== undefined && now - this.lastSurfaceTapAt < surfaceTapFilterMs) return;
    this.lastSurfaceTapAt = now;
    this.showControls = !this.showControls;
    this.host.rebuild();
    debugPrint(`[PlayerPageV2] playback surface tap -> showControls=${String(this.showControls)}`);
    if (this.showControls && this.host.isPlaying()) {
      this.scheduleHideControls();
      return;
    }
    this.cancelHideControls();
    this.suppressChromeRevealUntil = now + chromeRevealSuppressMs;
  }

  /** The system bars came back in fullscreen (the window's insets grew): show the chrome again. */
  handleInsetsGrew(): void {
    if (!this.host.isFullScreen() || !this.host.isMounted()) return;
    if (this.suppressChromeRevealUntil !== undefined && this.host.now() < this.suppressChromeRevealUntil) return;
    if (!this.showControls) {
      this.showControls = true;
      this.host.rebuild();
    }
    if (this.host.isPlaying()) this.scheduleHideControls();
  }

  /** Fullscreen was entered or left: a tap's hold on the system bars' reveal no longer applies. */
  clearRevealSuppression(): void {
    this.suppressChromeRevealUntil = undefined;
  }
}
