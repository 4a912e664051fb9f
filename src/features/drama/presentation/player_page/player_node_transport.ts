/**
 * `PlayerNodeTransport`: the story player's pause, resume and seek. Commands go to the current node's
 * session in the registry while it holds one, else straight to the native session on screen; a command
 * whose node was left while it ran changes nothing. A tap on the seek track right after a node switch,
 * before the new video told its length, is kept (only the newest) and applied once the length arrives. A
 * hidden page pauses; coming back resumes only what that pause stopped. A page covered by another pauses a
 * playing video (and one that starts while covered) and resumes it when it shows again; a video the viewer
 * paused stays paused.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { InteractiveSessionRegistry } from '../interactive_session_registry.ts';

export interface PlayerNodeTransportHost {
  readonly bridge: Pick<NativePlaybackBridge, 'pause' | 'play' | 'seek'>;
  registry(): InteractiveSessionRegistry | undefined;
  playerController(): DetailPlayerController;
  isMounted(): boolean;
  currentNodeId(): string | undefined;
  nativeSessionId(): string | undefined;
  /** Whether the gate lets anything play (not while the sign-in prompt is up). */
  gateLetsPlaybackRun(): boolean;
  saveProgress(flush: boolean): void;
  rebuild(): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerNodeTransport {
  private pausedByLifecycle = false;
  private covered = false;
  private pausedByCover = false;
  /** A tap on the seek track before the playing node's length was known: where to go once it is. */
  private pendingSeek: { readonly nodeId: string; readonly fraction: number } | undefined;

  constructor(private readonly host: PlayerNodeTransportHost) {}

  private nodePathApplies(nodeId: string | undefined): boolean {
    const registry = this.host.registry();
    return nodeId !== undefined && registry !== undefined && registry.currentStateFor(nodeId) !== undefined;
  }

  async pausePlayback(): Promise<void> {
    const node = this.host.currentNodeId();
    const session = this.host.nativeSessionId();
    if (this.nodePathApplies(node) && node !== undefined) {
      await this.host.registry()?.pauseNode(node);
      if (!this.host.isMounted() || this.host.currentNodeId() !== node) return;
    } else {
      if (session === undefined) return;
      await this.host.bridge.pause(session);
      if (!this.host.isMounted()) return;
    }
    if (this.host.nativeSessionId() === session) this.host.playerController().setExternalPlaying(false);
  }

  async resumePlayback(): Promise<void> {
    if (!this.host.gateLetsPlaybackRun() || !this.host.isMounted()) return;
    const node = this.host.currentNodeId();
    const session = this.host.nativeSessionId();
    if (this.nodePathApplies(node) && node !== undefined) {
      await this.host.registry()?.resumeNode(node);
      if (!this.host.isMounted() || this.host.currentNodeId() !== node) return;
    } else {
      if (session === undefined) return;
      await this.host.bridge.play(session);
      if (!this.host.isMounted()) return;
    }
    if (this.host.nativeSessionId() === session) this.host.playerController().setExternalPlaying(true);
  }

  async seekPlayback(positionMs: number): Promise<void> {
    const node = this.host.currentNodeId();
    const position = Math.max(0, Math.trunc(positionMs));
    const session = this.host.nativeSessionId();
    if (this.nodePathApplies(node) && node !== undefined) await this.host.registry()?.seekNode(node, position);
    else if (session !== undefined) await this.host.bridge.seek(session, position);
  }

  /** The play/pause button of the progress bar. */
  togglePlayPause(): void {
    if (this.host.playerController().state.isPlaying) this.host.ownBestEffort(this.pausePlayback(), 'pause playback');
    else this.host.ownBestEffort(this.resumePlayback(), 'resume playback');
  }

  resumePlaybackIfGateAllows(): void {
    if (this.host.gateLetsPlaybackRun()) this.host.ownBestEffort(this.resumePlayback(), 'resume playback');
  }

  /** The page was hidden (false) or shown again (true). */
  handleLifecycle(visible: boolean): void {
    debugPrint(`[PlayerPageV2] lifecycle event=${visible ? 'resumed' : 'paused'} mounted=${String(this.host.isMounted())} currentNodeId=${String(this.host.currentNodeId())}`);
    if (!visible) {
      this.pausedByLifecycle = true;
      this.host.saveProgress(true);
      this.host.ownBestEffort(this.pausePlayback(), 'pause playback');
      return;
    }
    if (this.pausedByLifecycle) {
      this.pausedByLifecycle = false;
      this.host.playerController().setExternalBuffering(false);
      this.host.ownBestEffort(this.resumePlayback(), 'resume playback');
    }
  }

  /** Another page covers this one (true) or it shows again (false). */
  handleCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    if (covered) {
      this.holdWhileCovered();
      return;
    }
    if (!this.pausedByCover) return;
    this.pausedByCover = false;
    this.resumePlaybackIfGateAllows();
  }

  /** The player's state changed: a video that begins playing under another page is paused at once. */
  holdWhileCovered(): void {
    if (!this.covered || !this.host.playerController().state.isPlaying) return;
    this.pausedByCover = true;
    this.host.saveProgress(true);
    this.host.ownBestEffort(this.pausePlayback(), 'pause playback');
  }

  // ---- the seek track ----

  /** The length the seek track measures against: none until the playing node's video has told it. */
  private get seekableDuration(): number | undefined {
    const player = this.host.playerController();
    const shown = player.state;
    if (player.isSwitchingNode || shown.nodeId !== this.host.currentNodeId() || shown.duration <= 0) return undefined;
    return shown.duration;
  }

  /** Where a tap on the seek track is waiting to go, as a fraction of the track, until the length is known. */
  get pendingSeekFraction(): number | undefined {
    return this.pendingSeek?.nodeId === this.host.currentNodeId() ? this.pendingSeek?.fraction : undefined;
  }

  /**
   * A tap on the seek track at `fraction` of its length. Right after a node switch the new video's length
   * is not known yet: the tap is kept (only the newest) and applied once it is, unless another node starts first.
   */
  async seekToFraction(fraction: number): Promise<void> {
    const node = this.host.currentNodeId();
    if (!this.host.isMounted() || node === undefined) return;
    const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    const duration = this.seekableDuration;
    if (duration === undefined) {
      this.pendingSeek = { nodeId: node, fraction: clamped };
      this.host.rebuild();
      return;
    }
    this.pendingSeek = undefined;
    await this.seekPlayback(Math.round(clamped * duration));
  }

  /** A position report of `sessionId`: a kept tap goes once the playing video's length is known. */
  applyPendingSeek(sessionId: string): void {
    const pending = this.pendingSeek;
    if (pending === undefined) return;
    if (pending.nodeId !== this.host.currentNodeId()) {
      this.pendingSeek = undefined;
      return;
    }
    const duration = this.seekableDuration;
    if (duration === undefined || sessionId !== this.host.playerController().nativeSessionId) return;
    this.pendingSeek = undefined;
    debugPrint(`[PlayerPageV2] applying the seek tapped before the length was known: ${String(Math.round(pending.fraction * 100))}%`);
    this.host.ownBestEffort(this.seekPlayback(Math.round(pending.fraction * duration)), 'seek playback');
    this.host.rebuild();
  }

  /** Another node started (or the page left): a kept tap was not meant for it. */
  dropPendingSeek(): void {
    this.pendingSeek = undefined;
  }
}
