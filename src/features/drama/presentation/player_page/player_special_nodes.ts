/**
 * `PlayerSpecialNodes`: what the story player does around its nodes without video — a landscape app or a wide
 * text game turns the stage from its ready callback until the node is left, their finishes go to the
 * notifier, and what a finished text game or static node left on screen (`linger`) is drawn in place of the
 * next video's cover until that video's first frame.
 */
import { AppAspectRatio, type AppRuntimePayload } from '../../domain/app_node/app_runtime_payload.ts';
import { StaticContentLinger, TextGameLinger, type PlaybackLinger } from '../../domain/playback_linger.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { TextGameLingerSnapshot } from '../../domain/textgame/text_game_linger_snapshot.ts';
import { TextGameAspect, type TextGamePayload } from '../../domain/textgame/text_game_payload.ts';
import type { ScreenOrientationChoice } from '../../../../core/player/player_system_chrome_coordinator.ts';
import type { PlayerPageNotifier } from './player_page_ports.ts';

export interface PlayerSpecialNodesHost {
  isMounted(): boolean;
  notifier(): PlayerPageNotifier;
  setStageOrientations(orientations: readonly ScreenOrientationChoice[], label: string): void;
  restoreStageOrientation(label: string): void;
  /** A special node is shown: the video stops (and its play kick with it). */
  stopVideoForSpecialNode(): void;
  rebuild(): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerSpecialNodes {
  /** The last frame of a finished text game or static node, drawn under the next node until its video shows. */
  linger: PlaybackLinger | undefined;
  private appNodeReady = false;
  private textGameReady = false;

  constructor(private readonly host: PlayerSpecialNodesHost) {}

  /** The notifier moved from `previous` to `next`. */
  onStateChanged(previous: PlayerState | undefined, next: PlayerState): void {
    // What a text game or static node left on screen stays through the choice points and nodes without video
    // that follow, until a node's video shows (its first frame drops it). A video node left before its first
    // frame drops it too, so a later video node never brings it back.
    const movedOnFromVideo = previous?.type === 'playing' && previous.node.hasVideo && next.type === 'playing' && previous.node.id !== next.node.id;
    if (this.linger !== undefined && movedOnFromVideo) this.linger = undefined;
    const entering = (type: PlayerState['type']): boolean => next.type === type && previous?.type !== type;
    if (entering('staticContent') || entering('webOnlyNode') || entering('appNode') || entering('textGameNode')) this.host.stopVideoForSpecialNode();
    if (next.type === 'staticContent' && previous?.type !== 'staticContent') this.linger = new StaticContentLinger(next.content);
    if (previous?.type === 'appNode' && next.type !== 'appNode') this.leaveAppNode();
    if (previous?.type === 'textGameNode' && next.type !== 'textGameNode') this.leaveTextGameNode();
  }

  /** The next node's video now shows: what a text game or static node left on screen has served its time. */
  onVideoFirstFrame(): void {
    if (this.linger !== undefined) this.linger = undefined;
  }

  /** The app asked for its aspect: a landscape app turns the stage until the node is left. */
  onAppNodeReady(payload: AppRuntimePayload): void {
    if (!this.host.isMounted()) return;
    if (payload.presentation.aspectRatio !== AppAspectRatio.landscape) {
      this.leaveAppNode();
      return;
    }
    this.appNodeReady = true;
    this.host.setStageOrientations(['landscapeLeft', 'landscapeRight'], 'app node');
  }

  onTextGameReady(payload: TextGamePayload): void {
    if (!this.host.isMounted()) return;
    if (payload.settings.aspect !== TextGameAspect.wide) {
      this.leaveTextGameNode();
      return;
    }
    this.textGameReady = true;
    this.host.setStageOrientations(['landscapeLeft', 'landscapeRight'], 'textgame node');
  }

  /** The text game ended: keep its last frame on screen and walk on. */
  onTextGameFinished(snapshot: TextGameLingerSnapshot): void {
    if (!this.host.isMounted()) return;
    this.linger = new TextGameLinger(snapshot);
    this.host.rebuild();
    this.host.ownBestEffort(this.host.notifier().finishTextGameNode(), 'text game finish');
  }

  /** The app node ended: the notifier follows the branch its finish matches. */
  onAppNodeFinished(payload: AppRuntimePayload, finish: unknown): void {
    if (!this.host.isMounted()) return;
    this.host.ownBestEffort(this.host.notifier().finishAppNode(finish, payload), 'app node finish');
  }

  private leaveAppNode(): void {
    if (!this.appNodeReady) return;
    this.appNodeReady = false;
    this.host.restoreStageOrientation('app node');
  }

  private leaveTextGameNode(): void {
    if (!this.textGameReady) return;
    this.textGameReady = false;
    this.host.restoreStageOrientation('textgame node');
  }
}
