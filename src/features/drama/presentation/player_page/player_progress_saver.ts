/**
 * `PlayerProgressSaver`: the story player's position saves. While the page is bound it saves every 5 s when
 * the position moved; a flush (leaving, the page hidden) always saves. No position is saved for a node whose
 * video has not begun yet: right after a restart or a jump the player still reports the previous node's
 * clock, and saving it would put the new node at the old node's position.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { PlayerPageNotifier } from './player_page_ports.ts';

export const progressSaveIntervalMs = 5000;

export interface PlayerProgressSaverHost {
  isMounted(): boolean;
  /** The notifier the page is bound to; none before the first bind. */
  boundNotifier(): PlayerPageNotifier | undefined;
  playerController(): DetailPlayerController;
  own(work: Promise<unknown> | undefined, label: string): void;
}

export class PlayerProgressSaver {
  private lastSavedPosition = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly host: PlayerProgressSaverHost) {}

  /** The periodic saves begin. */
  start(): void {
    this.timer = setInterval(() => this.save(), progressSaveIntervalMs);
  }

  /** The periodic saves end. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  save(flush = false): void {
    if (!this.host.isMounted()) return;
    const notifier = this.host.boundNotifier();
    if (notifier === undefined) return;
    const player = this.host.playerController();
    const shown = player.state;
    const state = notifier.state;
    const nodeId = state.type === 'playing' || state.type === 'branchSelection' ? state.node.id : undefined;
    // Right after a restart or a jump the player has no clock of the new node until its video begins (and
    // may still report the previous node's); no such position is saved as the new node's.
    if (nodeId !== undefined && shown.nodeId !== undefined && (shown.nodeId !== nodeId || player.isSwitchingNode)) return;
    const position = shown.position;
    if (position === this.lastSavedPosition && !flush) return;
    this.lastSavedPosition = position;
    this.host.own(Promise.resolve(notifier.updatePosition(position, flush)).catch((error: unknown) => debugPrint(`[PlayerPageV2] progress save failed: ${String(error)}`)), 'update position');
  }
}
