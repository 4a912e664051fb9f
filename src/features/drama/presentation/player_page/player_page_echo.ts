/**
 * `PlayerPageEcho`: the companion's asides on the story player — the page's `PlayerEchoController` (made on
 * first use, once the page is bound), the prelude asked for as a node starts and the farewell at an ending,
 * and the card's actions: its voice (the video pauses while it speaks) and the reply, which opens the chat.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { CompanionVoicePlayer } from '../../../companion/data/streaming_voice_player.ts';
import type { CompanionEcho } from '../../../companion/domain/companion_echo.ts';
import type { StoryNode } from '../../domain/story_tree.ts';
import type { PlayerEchoController } from '../player/player_echo_controller.ts';
import type { PlayerPageEchoDeps, PlayerPageRouter } from './player_page_ports.ts';
import { safeErrorReason } from './player_playback_errors.ts';

export interface PlayerPageEchoHost {
  /** None when the app gives the page no echo services. */
  readonly echo: PlayerPageEchoDeps | undefined;
  readonly router: Pick<PlayerPageRouter, 'push'>;
  isMounted(): boolean;
  isPlaying(): boolean;
  pausePlayback(): Promise<void>;
  resumePlaybackIfGateAllows(): void;
  rebuild(): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerPageEcho {
  private controllerValue: PlayerEchoController | undefined;
  private voicePlayer: CompanionVoicePlayer | undefined;
  private stop: (() => void) | undefined;

  constructor(private readonly host: PlayerPageEchoHost) {}

  /** The page's echo controller, made on first use; none without echo services. */
  get controller(): PlayerEchoController | undefined {
    const echo = this.host.echo;
    if (echo === undefined || !this.host.isMounted()) return undefined;
    if (this.controllerValue === undefined) {
      const controller = echo.createController();
      this.controllerValue = controller;
      this.stop = controller.subscribe(() => {
        if (this.host.isMounted()) this.host.rebuild();
      });
    }
    return this.controllerValue;
  }

  /** The aside on screen and its kind, without making the controller. */
  get shownEcho(): CompanionEcho | undefined {
    return this.controllerValue?.shownEcho;
  }

  private enabled(): boolean {
    try {
      return this.host.echo?.isEnabled() ?? false;
    } catch {
      return false;
    }
  }

  onNodeStarted(node: StoryNode): void {
    this.controller?.onNodeStarted(node, this.enabled());
  }

  /** The session or the viewer's companions changed: a node that could not ask for its prelude asks now. */
  recheck(): void {
    this.controllerValue?.recheck(this.enabled());
  }

  onEndingReached(endingNode: StoryNode | undefined): void {
    this.controller?.onEndingReached(endingNode, this.enabled());
  }

  dismiss(): void {
    this.host.ownBestEffort(this.voicePlayer?.stop(), 'stop echo voice');
    this.controllerValue?.dismiss();
  }

  async replyTo(echo: CompanionEcho): Promise<void> {
    const echoDeps = this.host.echo;
    if (echoDeps === undefined) return;
    const wasPlaying = this.host.isPlaying();
    if (wasPlaying) await this.host.pausePlayback().catch(() => undefined);
    if (!this.host.isMounted()) return;
    await this.host.router.push(echoDeps.chatLocation(echo));
    if (this.host.isMounted() && wasPlaying) this.host.resumePlaybackIfGateAllows();
  }

  async playVoice(echo: CompanionEcho): Promise<void> {
    const echoDeps = this.host.echo;
    if (echoDeps === undefined) return;
    this.controllerValue?.holdVisible();
    const url = echo.audioUrl ?? (await echoDeps.synthesize(echo));
    if (!this.host.isMounted() || url === undefined || url === '') return;
    const player = echoDeps.voicePlayer();
    this.voicePlayer = player;
    const wasPlaying = this.host.isPlaying();
    if (wasPlaying) await this.host.pausePlayback().catch(() => undefined);
    try {
      await player.play(url);
    } catch (error) {
      debugPrint(`[PlayerPageV2] echo voice failed: ${safeErrorReason(error)}`);
    }
    if (this.host.isMounted() && wasPlaying) this.host.resumePlaybackIfGateAllows();
  }

  /** The page is leaving: the controller ends and a voice still speaking stops. */
  dispose(): void {
    this.stop?.();
    this.stop = undefined;
    this.controllerValue?.dispose();
    this.controllerValue = undefined;
    this.host.ownBestEffort(this.voicePlayer?.stop(), 'stop echo voice');
    this.voicePlayer = undefined;
  }
}
