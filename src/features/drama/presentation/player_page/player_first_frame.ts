/**
 * `PlayerFirstFrame`: what the first frame of a node's video sets off on the story player. It uncovers the
 * video, tells the orchestrator (which promotes the session's buffering policy), drops what a text game or
 * static node left on screen, starts the chrome's auto-hide and arms the 900 ms play kick: one `play` when
 * the video has moved at most 250 ms by then and the gate lets it run. A frame reported before its session
 * began playing is kept and counted when it begins.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { type NativePlaybackBridge, type NativePlaybackEvent, nativeEventInt } from '../../../../core/playback/native_playback_bridge.ts';
import type { VideoOrientationController } from '../../../../core/player/video_orientation_controller.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { PlayerPageOrchestrator } from './player_page_ports.ts';

export const playKickDelayMs = 900;
export const playKickMaxAdvanceMs = 250;

export interface PlayerFirstFrameHost {
  readonly bridge: Pick<NativePlaybackBridge, 'play'>;
  readonly orchestrator: Pick<PlayerPageOrchestrator, 'markFirstFrame'>;
  readonly videoOrientation: VideoOrientationController;
  isMounted(): boolean;
  playerController(): DetailPlayerController;
  currentNodeId(): string | undefined;
  nativeSessionId(): string | undefined;
  canAutoplayKick(): boolean;
  applyQualityPolicyToSession(sessionId: string): Promise<void>;
  /** `sessionId`'s video shows: what a special node left on screen goes, and the node plays for real. */
  onVideoFirstFrame(sessionId: string): void;
  controlsShown(): boolean;
  scheduleHideControls(): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerFirstFrame {
  private pendingFirstFrame: { sessionId: string; width: number | undefined; height: number | undefined } | undefined;
  private playKickTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: PlayerFirstFrameHost) {}

  /** A `firstFrameRendered` event of the node on screen. */
  onFirstFrameRendered(event: NativePlaybackEvent): void {
    const width = nativeEventInt(event, 'width');
    const height = nativeEventInt(event, 'height');
    if (event.sessionId === this.host.playerController().nativeSessionId) {
      this.apply(event.sessionId, width, height);
      return;
    }
    this.pendingFirstFrame = { sessionId: event.sessionId, width, height };
    debugPrint(`[PlayerPageV2] Queued early native first frame: ${event.sessionId}`);
  }

  /** `sessionId` began playing: a first frame it reported before counts now. */
  drainPendingFirstFrame(sessionId: string): void {
    const pending = this.pendingFirstFrame;
    if (pending?.sessionId !== sessionId) return;
    this.pendingFirstFrame = undefined;
    this.apply(sessionId, pending.width, pending.height);
  }

  cancelPlayKick(): void {
    if (this.playKickTimer !== undefined) clearTimeout(this.playKickTimer);
    this.playKickTimer = undefined;
  }

  private apply(sessionId: string, width: number | undefined, height: number | undefined): void {
    this.host.videoOrientation.updateDimensions(width, height);
    this.host.orchestrator.markFirstFrame(sessionId);
    if (this.host.isMounted() && this.host.nativeSessionId() === sessionId) this.host.ownBestEffort(this.host.applyQualityPolicyToSession(sessionId), 'promote buffering policy');
    this.host.playerController().markExternalFirstFrame(height, width);
    this.host.onVideoFirstFrame(sessionId);
    this.schedulePlayKick(sessionId);
    if (this.host.controlsShown()) this.host.scheduleHideControls();
  }

  private schedulePlayKick(sessionId: string): void {
    const node = this.host.currentNodeId();
    const startPosition = this.host.playerController().state.position;
    this.cancelPlayKick();
    this.playKickTimer = setTimeout(() => {
      this.playKickTimer = undefined;
      const state = this.host.playerController().state;
      if (!this.host.isMounted() || this.host.nativeSessionId() !== sessionId || this.host.currentNodeId() !== node) return;
      if (!this.host.canAutoplayKick() || !state.isPlaying) return;
      if (state.position - startPosition > playKickMaxAdvanceMs) return;
      debugPrint(`[PlayerPageV2] post-first-frame play kick node=${String(node)} session=${sessionId} position=${String(Math.trunc(state.position))}ms`);
      this.host.ownBestEffort(this.host.bridge.play(sessionId), 'play kick');
    }, playKickDelayMs);
  }
}
