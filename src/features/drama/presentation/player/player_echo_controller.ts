/**
 * Decides which companion aside the story player shows: a prelude once per episode when a node starts (on screen
 * for 12 s unless its voice is played), and the farewell of an ending on the completed screen until closed.
 * Only the newest active node decides whether a late answer still shows.
 */
import { CompanionEchoKind, type CompanionEcho } from '../../../companion/domain/companion_echo.ts';
import type { CompanionEchoRepository } from '../../../companion/data/companion_echo_repository.ts';
import { browserTimers, type TimerPort } from '../../domain/player/static_content_playback.ts';
import type { StoryNode } from '../../domain/story_tree.ts';

/** How long a prelude card stays on screen, in milliseconds. */
export const echoDisplayTimeMs = 12_000;

/** The prelude key of nodes that carry no episode id: asked once per page. */
export const sessionPreludeKey = '__session__';

export class PlayerEchoController {
  readonly displayTimeMs = echoDisplayTimeMs;
  private readonly askedPreludeKeys = new Set<string>();
  private readonly endingEchoes = new Map<string, CompanionEcho | undefined>();
  private readonly dismissedEndings = new Set<string>();
  private loadingEndingNodeId: string | undefined;
  private hideTimer: unknown = undefined;
  private disposed = false;
  private shown: CompanionEcho | undefined;
  private shownForNodeId: string | undefined;
  private activeNodeId: string | undefined;
  /** The node on screen whose prelude could not be asked for yet: the viewer's companions were not known. */
  private waitingNode: StoryNode | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly dramaId: string,
    readonly languageCode: string,
    private readonly repository: Pick<CompanionEchoRepository, 'echo'>,
    private readonly timers: TimerPort = browserTimers,
  ) {}

  /** The echo on screen, if any. */
  get shownEcho(): CompanionEcho | undefined {
    return this.shown;
  }

  get shownNodeId(): string | undefined {
    return this.shownForNodeId;
  }

  /** Calls `listener` whenever the shown echo changes; returns the unsubscribe (fits `useSyncExternalStore`). */
  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A node starts: a card of another node goes; the episode's prelude is asked for once. */
  onNodeStarted(node: StoryNode, enabled: boolean): void {
    if (node.id !== this.activeNodeId) {
      this.activeNodeId = node.id;
      if (this.shown !== undefined) this.hide();
    }
    if (node.isEnding) return;
    if (!enabled) {
      this.waitingNode = node;
      return;
    }
    this.waitingNode = undefined;
    const key = node.episodeId ?? sessionPreludeKey;
    if (this.askedPreludeKeys.has(key)) return;
    this.askedPreludeKeys.add(key);
    void this.load(node.id, CompanionEchoKind.prelude);
  }

  /**
   * Echoes may have turned on (the session or the viewer's companions became known after the node started):
   * the node still on screen asks for its prelude now, as it would have at its start.
   */
  recheck(enabled: boolean): void {
    const node = this.waitingNode;
    if (!enabled || node === undefined || node.id !== this.activeNodeId) return;
    this.onNodeStarted(node, true);
  }

  /** The story ended at `node`: show its farewell, loading it once. */
  onEndingReached(node: StoryNode | undefined, enabled: boolean): void {
    if (node === undefined || !enabled || this.dismissedEndings.has(node.id)) return;
    this.activeNodeId = node.id;
    if (this.endingEchoes.has(node.id)) {
      const cached = this.endingEchoes.get(node.id);
      if (cached !== undefined) this.show(cached, false, node.id);
      return;
    }
    if (this.loadingEndingNodeId === node.id) return;
    this.loadingEndingNodeId = node.id;
    void this.load(node.id, CompanionEchoKind.ending);
  }

  /** Closes the shown card; an ending's card stays closed for that node. */
  dismiss(): void {
    const echo = this.shown;
    if (echo === undefined) return;
    if (echo.kind === CompanionEchoKind.ending && this.shownForNodeId !== undefined) this.dismissedEndings.add(this.shownForNodeId);
    this.hide();
  }

  /** Keeps the shown card until it is closed or replaced (its voice is playing). */
  holdVisible(): void {
    this.cancelTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  /**
   * Started without waiting (`void`): it answers its own failure, and once the controller is disposed its
   * answer is only cached, never shown, so it is safe after the page is gone.
   */
  private async load(nodeId: string, kind: CompanionEchoKind): Promise<void> {
    let echo: CompanionEcho | undefined;
    try {
      echo = await this.repository.echo(this.dramaId, kind, this.languageCode, nodeId);
    } catch {
      echo = undefined;
    }
    if (kind === CompanionEchoKind.ending) {
      this.endingEchoes.set(nodeId, echo);
      if (this.loadingEndingNodeId === nodeId) this.loadingEndingNodeId = undefined;
    }
    if (this.disposed || echo === undefined || this.activeNodeId !== nodeId) return;
    this.show(echo, kind === CompanionEchoKind.prelude, nodeId);
  }

  private show(echo: CompanionEcho, autoHide: boolean, nodeId: string): void {
    this.shown = echo;
    this.shownForNodeId = nodeId;
    this.cancelTimer();
    if (autoHide) {
      this.hideTimer = this.timers.setTimer(() => {
        this.hideTimer = undefined;
        this.hide();
      }, this.displayTimeMs);
    }
    this.notify();
  }

  private hide(): void {
    this.clear();
    this.notify();
  }

  private clear(): void {
    this.cancelTimer();
    this.shown = undefined;
    this.shownForNodeId = undefined;
  }

  private cancelTimer(): void {
    if (this.hideTimer !== undefined) this.timers.clearTimer(this.hideTimer);
    this.hideTimer = undefined;
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of Array.from(this.listeners)) listener();
  }
}
