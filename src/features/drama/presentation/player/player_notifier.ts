/**
 * The state machine of the interactive player of one drama. The page initializes it, feeds it the viewer's
 * progress through a node (positions, video ends, choices, jumps, restarts) and renders from its `PlayerState`.
 * The walk through the tree is the navigator's; every published state passes the story-variable gate; every
 * progress write goes through one write queue.
 *
 * One build of the provider is one player: a change of a watched dependency ends the build (its walk, queue and
 * timer) and starts a fresh one in `PlayerInitial`, which the page initializes again.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { Notifier, type Ref } from '../../../../core/state/index.ts';
import type { ApiError } from '../../../../core/network/api_error.ts';
import type { Result } from '../../../../shared/utils/result.ts';
import type { InteractionKind } from '../../domain/interaction/interaction_config.ts';
import type { PlayProgress, ProgressVariables } from '../../domain/play_progress.ts';
import type { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import { PlayerLoginRequiredException } from '../../domain/player/playback_url_resolver.ts';
import { dedicatedNodeStayState, PlayerNavigator } from '../../domain/player/player_navigator.ts';
import {
  PlayerAppNode,
  PlayerBranchSelection,
  PlayerCompleted,
  PlayerError,
  PlayerErrorCode,
  PlayerInitial,
  PlayerLoginRequired,
  PlayerPlaying,
  PlayerWebOnlyNode,
  playerStateNode,
  playerStateTree,
  type PlayerState,
} from '../../domain/player/player_state.ts';
import {
  gatePlayerState,
  type PlayerInteractionResult,
  type PlayerVariableSession,
  type PlayerVariableValues,
} from '../../domain/player/player_variable_session.ts';
import { ProgressWriteQueue, type ProgressWriteQueueOptions } from '../../domain/player/progress_write_queue.ts';
import { StaticContentPlayback, type TimerPort } from '../../domain/player/static_content_playback.ts';
import type { StoryValue, VariableEffect } from '../../domain/story_variable.ts';
import type { StoryNode, StoryTree } from '../../domain/story_tree.ts';

/** What the player reads and writes of the drama repository. */
export interface PlayerDramaRepository {
  getStoryTree(dramaId: string): Promise<Result<StoryTree, ApiError>>;
  getProgress(dramaId: string): Promise<Result<PlayProgress | undefined, string>>;
  saveProgress(
    dramaId: string,
    nodeId: string,
    position: number,
    path: readonly string[],
    variables: ProgressVariables,
    options?: { checkpoint?: boolean; endingType?: string | null; isCompleted?: boolean },
  ): Promise<Result<void, string>>;
  clearProgress(dramaId: string): Promise<Result<void, string>>;
  readonly progressSyncV2Enabled: boolean;
}

/** How an app node's finish maps onto its branches; the app node's own stage supplies it. */
export interface AppOutcomeTransition {
  readonly nextNodeId: string;
  readonly effects: readonly VariableEffect[];
  readonly writes: PlayerVariableValues;
  readonly errorDetail?: string | undefined;
}
/** Given the app's finish and its payload (both as the app node's stage reads them) and the tree. */
export type AppOutcomeResolver = (finish: unknown, payload: unknown, tree: StoryTree) => AppOutcomeTransition;

export interface PlayerNotifierDeps {
  readonly repository: PlayerDramaRepository;
  /** Prepares a node's source and answers its play URL. */
  readonly prepareSource: (node: StoryNode) => Promise<string>;
  /** A fresh session for one playthrough. */
  readonly createVariableSession: () => PlayerVariableSession;
  /** Puts the ids of the server's saved path that `path` lacks in front of it. */
  readonly seedVisitedFromServerPath?: (dramaId: string, path: string[]) => Promise<void>;
  readonly resolveAppOutcome?: AppOutcomeResolver;
  readonly queueOptions?: ProgressWriteQueueOptions;
  readonly timers?: TimerPort;
}

/** Everything that belongs to one build: a rebuild or disposal ends it. */
class PlayerRun {
  readonly navigator: PlayerNavigator;
  readonly variableSession: PlayerVariableSession;
  readonly queue: ProgressWriteQueue;
  readonly staticPlayback: StaticContentPlayback;
  lastPublishedPosition = 0;
  playingBeforeSelection: PlayerPlaying | undefined;
  /**
   * Counts restarts. A walk, jump or hand-off that was started before a restart and ends after it must neither
   * publish its node nor save it: that save would land after the restart's and resume the story there.
   */
  private restarts = 0;
  /**
   * Set while the saved values and the lit story flags are still being read beside the start node. Everything
   * that evaluates or changes the values (a choice, an effect, a write carrying them) waits for it.
   */
  variablesPending: Promise<void> | undefined;
  /**
   * Set while the values are being read, whichever way the walk started. An app node's stage takes the values
   * once, when it starts, so its state waits for this.
   */
  variablesStarting: Promise<void> | undefined;
  /** Bumped by every publish; a selection held back for the values is dropped when another state came first. */
  publishTicket = 0;

  constructor(
    readonly deps: PlayerNotifierDeps,
    readonly signal: AbortSignal,
    dramaId: string,
    onNavigatorState: (run: PlayerRun, state: PlayerState) => void,
    onStaticCompleted: () => void,
  ) {
    this.variableSession = deps.createVariableSession();
    this.navigator = new PlayerNavigator(
      dramaId,
      deps.repository,
      deps.prepareSource,
      (state) => onNavigatorState(this, state),
      () => this.alive,
    );
    this.queue = new ProgressWriteQueue(deps.queueOptions);
    this.staticPlayback = new StaticContentPlayback(onStaticCompleted, deps.timers);
  }

  get alive(): boolean {
    return !this.signal.aborted;
  }

  /** Retires every walk begun so far; answers the test of the restart itself. */
  beginRestart(): () => boolean {
    this.restarts += 1;
    return this.beginWalk();
  }

  /** True while this build is alive and no restart came after the call. */
  beginWalk(): () => boolean {
    const epoch = this.restarts;
    return () => this.alive && this.restarts === epoch;
  }

  /**
   * Holds app nodes back until `begin` has applied the saved values and the flags, and with `holdChoices`
   * choices and value writes too.
   */
  trackVariables(begin: Promise<void>, options: { holdChoices: boolean }): void {
    const pending: Promise<void> = begin
      .catch((error: unknown) => debugPrint(`[PlayerNotifier] story variables restore failed: ${String(error)}`))
      .then(() => {
        if (this.variablesPending === pending) this.variablesPending = undefined;
        if (this.variablesStarting === pending) this.variablesStarting = undefined;
      });
    this.variablesStarting = pending;
    if (options.holdChoices) this.variablesPending = pending;
  }

  dispose(): void {
    this.queue.dispose();
    this.staticPlayback.cancel();
  }
}

function hasUrl(node: StoryNode): boolean {
  return node.videoUrl !== undefined && node.videoUrl !== '';
}

function variablesRecord(values: ReadonlyMap<string, StoryValue>): ProgressVariables {
  return Object.fromEntries(values);
}

/** The state's member name; the class name is not kept by a minified build. */
function typeName(state: PlayerState): string {
  return `Player${state.type.charAt(0).toUpperCase()}${state.type.slice(1)}`;
}

export class PlayerNotifier extends Notifier<PlayerState> {
  private run: PlayerRun | undefined;

  constructor(
    readonly dramaId: string,
    private readonly depsFor: (ref: Ref) => PlayerNotifierDeps,
  ) {
    super();
  }

  build(): PlayerState {
    const deps = this.depsFor(this.ref);
    const run = new PlayerRun(
      deps,
      this.ref.signal,
      this.dramaId,
      (owner, state) => this.setStateFromNavigator(owner, state),
      () => {
        this.ref.container.own(
          this.onStaticContentCompleted().catch((error: unknown) => debugPrint(`[PlayerNotifier] static content walk failed: ${String(error)}`)),
          'static content walk',
        );
      },
    );
    this.run = run;
    this.ref.onDispose(() => run.dispose());
    return new PlayerInitial();
  }

  private get current(): PlayerRun {
    const run = this.run;
    if (run === undefined) throw new Error('PlayerNotifier used before it was built');
    return run;
  }

  // -------------------------------------------------------------------------------------------
  // Publishing

  /** Gates the state, makes it current and hands it to the static-content timer; a finished build publishes nothing. */
  private publish(run: PlayerRun, state: PlayerState): void {
    if (!run.alive || this.run !== run) return;
    this.beginVariablesWith(run, playerStateTree(state), { holdChoices: false });
    const pending = state instanceof PlayerAppNode ? run.variablesStarting : run.variablesPending;
    run.publishTicket += 1;
    if (pending !== undefined && (state instanceof PlayerBranchSelection || state instanceof PlayerAppNode)) {
      // A selection's branches are gated on the values and an app node's stage takes them once, when it
      // starts: show either once they are in, unless another state came first.
      const ticket = run.publishTicket;
      this.ref.container.own(
        pending.then(() => {
          if (run.publishTicket === ticket) this.publish(run, state);
        }),
        'selection after story variables',
      );
      return;
    }
    const gated = gatePlayerState(run.variableSession, state);
    this.state = gated;
    run.staticPlayback.syncWith(gated);
  }

  private setStateFromNavigator(run: PlayerRun, state: PlayerState): void {
    if (!run.alive) return;
    const current = this.state;
    if (current instanceof PlayerPlaying && current.node.hasVideo && state instanceof PlayerBranchSelection && !state.node.hasVideo) {
      run.playingBeforeSelection = current;
    }
    if (state instanceof PlayerPlaying && state.node.hasVideo) run.playingBeforeSelection = undefined;
    this.publish(run, state);
  }

  private loginRequiredState(run: PlayerRun, tree: StoryTree, node: StoryNode): PlayerLoginRequired {
    return new PlayerLoginRequired(run.navigator.tree ?? tree, node);
  }

  // -------------------------------------------------------------------------------------------
  // Initialization

  initialize(options: { startNodeId?: string | undefined; startPosition?: number | undefined } = {}): Promise<void> {
    return this.initializeWithPreload(undefined, options.startNodeId, options.startPosition);
  }

  initializeWithBootstrap(bootstrap: DramaPlaybackBootstrap): Promise<void> {
    return this.initializeWithPreload(bootstrap.storyTreeWithPreparedSource, bootstrap.startNodeId, bootstrap.startPosition);
  }

  async initializeWithPreload(tree?: StoryTree, startNodeId?: string, startPosition?: number): Promise<void> {
    const run = this.current;
    if (!run.alive) return;
    // The saved values and the lit story flags are read side by side, beside the start node: only its choices,
    // an app node's stage and the writes carrying the values need them, and those wait.
    this.beginVariablesWith(run, tree, { holdChoices: true });
    try {
      await run.navigator.initialize(tree, startNodeId, startPosition);
    } catch (error) {
      if (!(error instanceof PlayerLoginRequiredException)) throw error;
      if (!run.alive) return;
      const held = run.navigator.tree;
      if (held !== undefined) this.publish(run, this.loginRequiredState(run, held, error.node));
    }
    if (!run.alive) return;
    const seed = run.deps.seedVisitedFromServerPath;
    if (seed !== undefined) {
      this.ref.container.own(
        seed(this.dramaId, run.navigator.visitedPath).catch((error: unknown) => debugPrint(`[PlayerNotifier] visited path seed failed: ${String(error)}`)),
        'seed visited path',
      );
    }
  }

  /**
   * Begins the playthrough's values with the first tree the walk holds. A preloaded tree begins them before the
   * walk; a tree the walk loads itself begins them with its first state (its choices do not wait for them), so
   * an app node the walk starts at is shown with the declared initial values, or the saved ones.
   */
  private beginVariablesWith(run: PlayerRun, tree: StoryTree | undefined, options: { holdChoices: boolean }): void {
    if (tree === undefined || run.variableSession.begun) return;
    run.trackVariables(run.variableSession.begin(tree, this.restoredVariables(run, tree)), options);
  }

  private async restoredVariables(run: PlayerRun, tree: StoryTree): Promise<PlayerVariableValues | undefined> {
    if (tree.variables.length === 0) return undefined;
    try {
      const result = await run.deps.repository.getProgress(this.dramaId);
      if (!result.isSuccess || result.value === undefined) return undefined;
      const entries = Object.entries(result.value.variables);
      return entries.length === 0 ? undefined : new Map(entries);
    } catch {
      return undefined;
    }
  }

  /**
   * True when the story values are still being read: `step` then runs once they are in, if the player still
   * shows the same node in the same kind of state (a jump or a restart meanwhile drops it).
   */
  private deferUntilVariables(run: PlayerRun, label: string, step: () => void): boolean {
    const pending = run.variablesPending;
    if (pending === undefined) return false;
    const before = this.state;
    this.ref.container.own(
      pending.then(() => {
        const now = this.state;
        if (!run.alive || this.run !== run || now.type !== before.type || playerStateNode(now)?.id !== playerStateNode(before)?.id) return;
        step();
      }),
      label,
    );
    return true;
  }

  /**
   * Waits for the story values when they are still being read and answers whether the build is still this one;
   * undefined (no wait at all, so the caller keeps its timing) when they are in.
   */
  private variablesIn(run: PlayerRun): Promise<boolean> | undefined {
    const pending = run.variablesPending;
    if (pending === undefined) return undefined;
    return pending.then(() => run.alive && this.run === run);
  }

  /** A write carrying the values: taken now when they are in, else read when the write runs, after they arrive. */
  private withVariables(run: PlayerRun, save: (variables: ProgressVariables) => Promise<unknown>): () => Promise<unknown> {
    const pending = run.variablesPending;
    if (pending === undefined) {
      const variables = variablesRecord(run.variableSession.values);
      return () => save(variables);
    }
    return () => pending.then(() => save(variablesRecord(run.variableSession.values)));
  }

  // -------------------------------------------------------------------------------------------
  // Transitions

  onVideoCompleted(): void {
    const run = this.current;
    const state = this.state;
    if (!(state instanceof PlayerPlaying)) return;
    if (this.deferUntilVariables(run, 'video completed after story variables', () => this.onVideoCompleted())) return;
    const stay = dedicatedNodeStayState(state.tree, state.node);
    if (stay !== undefined) {
      this.publish(run, stay);
      return;
    }
    if (state.node.isEndNode) {
      debugPrint(`[PlayerNotifier] onVideoCompleted -> emitting PlayerCompleted node=${state.node.id}`);
      const ending = state.node.isEnding ? state.node : undefined;
      this.publish(run, new PlayerCompleted(state.tree, ending));
      if (ending !== undefined) this.ownQueuedWrite(this.reportEndingReached(run, ending), 'report ending');
      return;
    }
    this.showBranchSelection();
  }

  showBranchSelection(): void {
    const run = this.current;
    const state = this.state;
    if (!(state instanceof PlayerPlaying)) return;
    if (this.deferUntilVariables(run, 'branch selection after story variables', () => this.showBranchSelection())) return;
    const branches = state.node.branches;
    if (branches.length === 0 || !run.variableSession.hasVisibleBranch(branches)) return;
    this.publish(run, new PlayerBranchSelection(state.tree, state.node, branches));
  }

  cancelBranchSelection(): void {
    const run = this.current;
    const state = this.state;
    if (!(state instanceof PlayerBranchSelection)) return;
    const remembered = run.playingBeforeSelection;
    if (state.node.hasVideo || remembered === undefined) {
      this.publish(run, new PlayerPlaying(state.tree, state.node, 0, run.navigator.visitedPath));
      return;
    }
    run.playingBeforeSelection = undefined;
    this.publish(run, new PlayerPlaying(remembered.tree, remembered.node, 0, remembered.visitedNodeIds));
  }

  async selectBranch(branchId: string, position: number): Promise<void> {
    const run = this.current;
    const waited = this.variablesIn(run);
    if (waited !== undefined && !(await waited)) return;
    const state = this.state;
    if (!(state instanceof PlayerBranchSelection) && !(state instanceof PlayerPlaying)) return;
    const branch = state.node.branches.find((b) => b.id === branchId);
    if (branch === undefined || !run.variableSession.hasVisibleBranch([branch])) return;
    run.variableSession.applyBranch(branch);
    const current = run.beginWalk();
    try {
      await run.navigator.advanceToNode(state.tree, branch.targetNodeId, position, { isCurrent: current });
      if (current()) await this.saveCurrentPlayableProgress(run, position);
    } catch (error) {
      if (!(error instanceof PlayerLoginRequiredException)) throw error;
      if (current()) this.publish(run, this.loginRequiredState(run, state.tree, error.node));
    }
  }

  async jumpToNode(nodeId: string, position?: number, options: { isCurrent?: () => boolean } = {}): Promise<void> {
    const run = this.current;
    const isCurrent = options.isCurrent;
    const notRestarted = run.beginWalk();
    const stillCurrent = (): boolean => notRestarted() && (isCurrent === undefined || isCurrent());
    if (!stillCurrent()) return;
    const tree = run.navigator.tree;
    const node = tree?.getNode(nodeId);
    if (tree === undefined || node === undefined) return;
    let resolved: StoryNode;
    try {
      resolved = await run.navigator.resolveNodeUrl(node);
    } catch (error) {
      if (!(error instanceof PlayerLoginRequiredException)) throw error;
      if (stillCurrent()) this.publish(run, this.loginRequiredState(run, tree, error.node));
      return;
    }
    if (!stillCurrent()) return;
    if (node.hasVideo && !hasUrl(resolved) && node.staticContent === undefined) {
      this.publish(run, new PlayerError('Video URL unavailable', PlayerErrorCode.videoUrlUnavailable));
      return;
    }
    if (node.hasVideo && hasUrl(resolved)) {
      const path = run.navigator.visitedPath;
      if (!path.includes(resolved.id)) path.push(resolved.id);
      const start = position ?? 0;
      this.publish(run, new PlayerPlaying(run.navigator.tree ?? tree, resolved, start, path));
      await this.savePlayableProgress(run, resolved, start);
      return;
    }
    try {
      await run.navigator.advanceToNode(tree, nodeId, 0, { isCurrent: stillCurrent });
    } catch (error) {
      if (!(error instanceof PlayerLoginRequiredException)) throw error;
      if (stillCurrent()) this.publish(run, this.loginRequiredState(run, tree, error.node));
    }
  }

  async restart(): Promise<void> {
    const run = this.current;
    debugPrint(`[PlayerNotifier] restart() called dramaId=${this.dramaId} state=${typeName(this.state)} stack=${new Error().stack ?? ''}`);
    const tree = run.navigator.tree;
    if (tree === undefined) {
      await this.initialize();
      return;
    }
    const current = run.beginRestart();
    // The replay starts from the tree's values; the saved ones still arriving must not land over them.
    const waited = this.variablesIn(run);
    if (waited !== undefined && (!(await waited) || !current())) return;
    const path = [tree.rootNodeId];
    run.navigator.visitedPath = path;
    run.variableSession.adopt(tree);
    const root = tree.getNode(tree.rootNodeId);
    if (root === undefined) {
      this.publish(run, new PlayerError('Invalid root node', PlayerErrorCode.invalidRootNode));
      return;
    }
    let resolved: StoryNode;
    try {
      resolved = await run.navigator.resolveNodeUrl(root);
    } catch (error) {
      if (!(error instanceof PlayerLoginRequiredException)) throw error;
      if (current()) this.publish(run, this.loginRequiredState(run, tree, error.node));
      return;
    }
    // A newer restart has taken over.
    if (!current()) return;
    this.publish(run, new PlayerPlaying(run.navigator.tree ?? tree, resolved, 0, path));
    await this.savePlayableProgress(run, resolved, 0);
  }

  recordInteractionResult(result: PlayerInteractionResult, kind: InteractionKind): void {
    const run = this.current;
    if (this.deferUntilVariables(run, 'interaction result after story variables', () => this.recordInteractionResult(result, kind))) return;
    run.variableSession.recordInteractionResult(result, kind);
  }

  // -------------------------------------------------------------------------------------------
  // Special nodes

  /** The static node's time is up: walk on to its next node, or end the story there. */
  async onStaticContentCompleted(): Promise<void> {
    const run = this.current;
    const state = this.state;
    if (state.type !== 'staticContent') return;
    const node = state.node;
    const tree = run.navigator.tree ?? state.tree;
    if (node.nextNodeId === undefined || node.nextNodeId === '') {
      const ending = node.isEnding ? node : undefined;
      this.publish(run, new PlayerCompleted(state.tree, ending));
      if (ending !== undefined) this.ownQueuedWrite(this.reportEndingReached(run, ending), 'report ending');
      return;
    }
    await this.walkOn(run, tree, node.nextNodeId, false);
  }

  async finishTextGameNode(): Promise<void> {
    const run = this.current;
    const waited = this.variablesIn(run);
    if (waited !== undefined && !(await waited)) return;
    const state = this.state;
    if (state.type !== 'textGameNode') return;
    const tree = run.navigator.tree ?? state.tree;
    const node = state.node;
    if (node.isEnding) {
      this.publish(run, new PlayerCompleted(tree, node));
      this.ownQueuedWrite(this.reportEndingReached(run, node), 'report ending');
      return;
    }
    if (node.branches.length > 0 && run.variableSession.hasVisibleBranch(node.branches)) {
      this.publish(run, new PlayerBranchSelection(tree, node, node.branches));
      return;
    }
    if (node.nextNodeId !== undefined && node.nextNodeId !== '') {
      await this.walkOn(run, tree, node.nextNodeId, true);
      return;
    }
    this.publish(run, new PlayerCompleted(tree));
  }

  fallbackTextGameToWeb(): void {
    const state = this.state;
    if (state.type !== 'textGameNode') return;
    this.publish(this.current, new PlayerWebOnlyNode(state.tree, state.node, state.node.kind));
  }

  /** The app node ended: follow the branch its finish matches, with the variables its outputs write. */
  async finishAppNode(finish: unknown, payload: unknown): Promise<void> {
    const run = this.current;
    const waited = this.variablesIn(run);
    if (waited !== undefined && !(await waited)) return;
    const state = this.state;
    if (state.type !== 'appNode') return;
    const tree = run.navigator.tree ?? state.tree;
    const resolve = run.deps.resolveAppOutcome;
    if (resolve === undefined) throw new Error('App node outcomes cannot be matched here');
    const outcome = resolve(finish, payload, tree);
    if (outcome.errorDetail !== undefined) debugPrint(`[PlayerNotifier] app node -> error branch: ${outcome.errorDetail} node=${state.node.id}`);
    run.variableSession.recordAppVariableWrites(outcome.writes);
    run.variableSession.applyEffectList(outcome.effects);
    await this.walkOn(run, tree, outcome.nextNodeId, true);
  }

  fallbackAppNodeToWeb(): void {
    const state = this.state;
    if (state.type !== 'appNode') return;
    this.publish(this.current, new PlayerWebOnlyNode(state.tree, state.node, state.node.kind));
  }

  async skipWebOnlyNode(): Promise<void> {
    const run = this.current;
    const state = this.state;
    if (state.type !== 'webOnlyNode') return;
    const next = state.node.nextNodeId;
    if (next === undefined || next === '') return;
    await this.walkOn(run, run.navigator.tree ?? state.tree, next, false);
  }

  private async walkOn(run: PlayerRun, tree: StoryTree, nodeId: string, save: boolean): Promise<void> {
    const current = run.beginWalk();
    try {
      await run.navigator.advanceToNode(tree, nodeId, 0, { isCurrent: current });
      if (save && current()) await this.saveCurrentPlayableProgress(run, 0);
    } catch (error) {
      if (!(error instanceof PlayerLoginRequiredException)) throw error;
      if (current()) this.publish(run, this.loginRequiredState(run, tree, error.node));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Progress

  /**
   * Records the position in the node on screen. A move of more than 1 s republishes the playing state; the save
   * itself is coalesced, except a flush (leaving the page, going to the background), which must not be lost.
   */
  updatePosition(position: number, options: { flush?: boolean } = {}): void {
    const run = this.current;
    const flush = options.flush ?? false;
    const state = this.state;
    const node = state instanceof PlayerPlaying || state instanceof PlayerBranchSelection ? state.node : undefined;
    if (node === undefined || !node.hasVideo) return;
    if (state instanceof PlayerPlaying && Math.abs(position - run.lastPublishedPosition) > 1000) {
      run.lastPublishedPosition = position;
      this.publish(run, new PlayerPlaying(state.tree, node, position, state.visitedNodeIds));
    }
    const path = [...run.navigator.visitedPath];
    const write = this.withVariables(run, (variables) => run.deps.repository.saveProgress(this.dramaId, node.id, position, path, variables, { checkpoint: flush }));
    if (flush) {
      // In either progress mode a flushed save runs even when the page closes right after.
      this.ownQueuedWrite(run.queue.writeNow(write, { finishAfterDispose: true }), 'flush progress');
      return;
    }
    run.queue.schedule(write);
  }

  clearSavedProgress(): Promise<void> {
    const run = this.current;
    return run.queue.writeNow(() => run.deps.repository.clearProgress(this.dramaId), { finishAfterDispose: true });
  }

  get progressSyncV2Enabled(): boolean {
    return this.current.deps.repository.progressSyncV2Enabled;
  }

  /** The ids of the path walked so far. */
  get visitedNodeIds(): ReadonlySet<string> {
    return new Set(this.current.navigator.visitedPath);
  }

  /** A read-only copy of the current variable values. */
  get storyVariables(): ProgressVariables {
    return Object.freeze(variablesRecord(this.current.variableSession.values));
  }

  /** A save that marks where the walk went: it runs even when the page closes right after. */
  private savePlayableProgress(run: PlayerRun, node: StoryNode, position: number): Promise<void> {
    if (!node.hasVideo) return Promise.resolve();
    const path = [...run.navigator.visitedPath];
    const write = this.withVariables(run, (variables) => run.deps.repository.saveProgress(this.dramaId, node.id, position, path, variables));
    return run.queue.writeNow(write, { finishAfterDispose: true });
  }

  private async saveCurrentPlayableProgress(run: PlayerRun, position: number): Promise<void> {
    const state = this.state;
    if (!run.alive || !(state instanceof PlayerPlaying)) return;
    await this.savePlayableProgress(run, state.node, position);
  }

  /**
   * A write of the progress queue nobody waits for: the container keeps it (it may finish after the page is
   * gone), and the queue has already reported its failure, so it is not raised a second time here.
   */
  private ownQueuedWrite(write: Promise<void>, label: string): void {
    this.ref.container.own(
      write.catch(() => undefined),
      label,
    );
  }

  private reportEndingReached(run: PlayerRun, node: StoryNode): Promise<void> {
    const path = [...run.navigator.visitedPath];
    const write = this.withVariables(run, (variables) =>
      run.deps.repository.saveProgress(this.dramaId, node.id, 0, path, variables, { isCompleted: true, endingType: node.endingType ?? 'normal' }),
    );
    return run.queue.writeNow(write, { finishAfterDispose: true });
  }
}
