/**
 * `PlayerFullScreen`: the story player's fullscreen layout and the stage's orientation. Fullscreen is offered
 * for a landscape video (or to leave it); entering defers the bitrate cap's release while the layout turns,
 * leaving shows the chrome again. A special node may turn the stage for itself (`setStageOrientations`) and
 * hands it back with `restoreStageOrientation` (portrait, or free in fullscreen).
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { HapticCue } from '../../../../core/feedback/haptic_cue.ts';
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import type { PlayerSystemChromeCoordinator, ScreenOrientationChoice } from '../../../../core/player/player_system_chrome_coordinator.ts';
import type { VideoOrientationController } from '../../../../core/player/video_orientation_controller.ts';

export interface PlayerFullScreenHost {
  readonly chrome: PlayerSystemChromeCoordinator;
  readonly bridge: Pick<NativePlaybackBridge, 'deferAbrCapRelease'>;
  readonly videoOrientation: VideoOrientationController;
  readonly haptic: (cue: HapticCue) => void;
  isMounted(): boolean;
  /** The native session playing on screen, if any. */
  playingSessionId(): string | undefined;
  /** Shows the chrome (the caller rebuilds). */
  showControls(): void;
  /** A tap's hold on the system bars' reveal ends. */
  clearRevealSuppression(): void;
  rebuild(): void;
  own(work: Promise<unknown> | undefined, label: string): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerFullScreen {
  isFullScreen = false;

  constructor(private readonly host: PlayerFullScreenHost) {}

  get isCurrentVideoLandscape(): boolean {
    return this.host.videoOrientation.orientation === 'landscape';
  }

  get shouldShowFullScreenButton(): boolean {
    return this.isFullScreen || this.isCurrentVideoLandscape;
  }

  /** The video's size changed: a landscape video gets the landscape layout ready. */
  onVideoOrientationChanged(): void {
    if (!this.host.isMounted()) return;
    const orientation = this.host.videoOrientation;
    debugPrint(`[PlayerPageV2] video orientation updated: dimensions=${orientation.debugDimensions} orientation=${orientation.orientation}`);
    if (orientation.orientation === 'landscape') {
      this.host.ownBestEffort(this.host.chrome.prepareLandscapeFullscreen(), 'prepare landscape fullscreen');
    }
    this.host.rebuild();
  }

  toggleFullScreen(): void {
    debugPrint(`[PlayerPageV2] fullscreen toggle requested isFullScreen=${String(this.isFullScreen)} video=${this.host.videoOrientation.debugDimensions} landscape=${String(this.isCurrentVideoLandscape)}`);
    if (this.host.chrome.changeInFlight) {
      debugPrint('[PlayerPageV2] _toggleFullScreen ignored — orientation change in flight');
      return;
    }
    if (!this.isFullScreen && !this.isCurrentVideoLandscape) {
      debugPrint('[PlayerPageV2] _toggleFullScreen ignored — current video is not landscape');
      return;
    }
    this.isFullScreen = !this.isFullScreen;
    this.host.clearRevealSuppression();
    this.host.rebuild();
    if (this.isFullScreen) this.host.own(this.enterFullScreen(), 'enter full screen');
    else this.host.own(this.exitFullScreen(), 'exit full screen');
  }

  /**
   * The system took the page out of fullscreen (a back gesture, the browser's own exit): the page leaves its
   * fullscreen layout too. Unlike the button, this does not wait for a chrome change in flight: the system
   * has already left, and keeping the layout would strand the viewer in it.
   */
  leaveFullScreen(): void {
    if (!this.host.isMounted() || !this.isFullScreen) return;
    debugPrint('[PlayerPageV2] fullscreen left by the system');
    this.isFullScreen = false;
    this.host.clearRevealSuppression();
    this.host.rebuild();
    this.host.own(this.exitFullScreen(), 'exit full screen');
  }

  setStageOrientations(orientations: readonly ScreenOrientationChoice[], label: string): void {
    this.host.ownBestEffort(this.host.chrome.setStageOrientations(orientations), `${label} orientation`);
  }

  restoreStageOrientation(label: string): void {
    this.setStageOrientations(this.isFullScreen ? [] : ['portraitUp'], label);
  }

  private async enterFullScreen(): Promise<void> {
    this.host.haptic(HapticCue.selection);
    const session = this.host.playingSessionId();
    if (session !== undefined && session !== '') {
      this.host.ownBestEffort(this.host.bridge.deferAbrCapRelease(session, 4000), 'defer ABR cap release');
    }
    try {
      await this.host.chrome.enterFullscreen(this.isCurrentVideoLandscape);
    } catch (error) {
      debugPrint(`[PlayerPageV2] enter fullscreen failed: ${String(error)}`);
      if (!this.host.isMounted()) return;
      this.isFullScreen = false;
      this.host.rebuild();
    }
  }

  private async exitFullScreen(): Promise<void> {
    this.host.haptic(HapticCue.selection);
    this.host.showControls();
    this.host.rebuild();
    try {
      await this.host.chrome.exitFullscreen();
    } catch (error) {
      debugPrint(`[PlayerPageV2] exit fullscreen failed: ${String(error)}`);
    }
  }
}
