/**
 * The story player page's test bench: a controller over a recording bridge, a fake session orchestrator,
 * a fake notifier and a real node session registry, on fake time. The tests of the page's parts share it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../../core/diagnostics/debug_print.ts';
import type { NativePlaybackEvent, PlaybackPolicy } from '../../../../core/playback/native_playback_bridge.ts';
import type { PlaybackIntent } from '../../../../core/playback/playback_intent.ts';
import { FakeSessionOrchestrator, RecordingBridge } from '../../../../core/playback/playback_test_support.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import type { PreloadRequest } from '../../../../core/playback/preload_governor.ts';
import { PlayerSystemChromeCoordinator, type SystemChromeAdapter } from '../../../../core/player/player_system_chrome_coordinator.ts';
import { SubtitleSyncController } from '../../../../core/player/subtitle_sync_controller.ts';
import { ProviderContainer } from '../../../../core/state/index.ts';
import { Authenticated, Unauthenticated, type AuthState } from '../../../../core/session/auth_state.ts';
import type { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import { PlayerInitial, PlayerPlaying, type PlayerState } from '../../domain/player/player_state.ts';
import { parseStoryTreePayload, type StoryTree } from '../../domain/story_tree.ts';
import { PlayerPageController } from './player_page_controller.ts';
import type { PlayerPageGate, PlayerPageNotifier, PlayerPageOrchestrator } from './player_page_ports.ts';

/** Fake time and a quiet debug log for every test of the file that calls it. */
export function useQuietFakeTime(): void {
  // The hooks belong to the file or `describe` block that calls this function, so importing the
  // module alone changes no timers.
  beforeEach(() => {
    vi.useFakeTimers();
    setDebugPrinter(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    resetDebugPrintForTests();
  });
}

/** The gate's rules, as the page relies on them. */
export class TestGate implements PlayerPageGate {
  /**
   * A gate never changes: each transition answers a gate that the caller has to keep, and most
   * build a new one.
   */
  constructor(
    readonly mode: string,
    readonly isSignedIn: boolean,
    readonly requiresEmailVerification = false,
  ) {}
  /**
   * Shared by every test, which the read-only fields allow. It serves as the page's initial gate
   * and as the answer to any auth state that is not `Authenticated`.
   */
  static readonly guest = new TestGate('guestPreview', false);
  get canAutoplayKick(): boolean {
    return this.mode !== 'loginRequired';
  }
  onAuthChanged(state: AuthState): PlayerPageGate {
    // The earlier mode plays no part: a `loginRequired` gate turns into `allowed` on sign-in, and
    // the email flag falls back to false.
    return state instanceof Authenticated ? new TestGate('allowed', true) : TestGate.guest;
  }
  onLoginRequired(): PlayerPageGate {
    return new TestGate(this.requiresEmailVerification ? 'emailVerificationRequired' : 'loginRequired', this.isSignedIn, this.requiresEmailVerification);
  }
  onPreviewLimitReached(): PlayerPageGate {
    // A signed-in viewer has no preview limit and gets this same gate back. The guest gate goes
    // from `guestPreview` to `loginRequired`, after which `canAutoplayKick` is false.
    return this.isSignedIn ? this : this.onLoginRequired();
  }
  onReplayPreview(): PlayerPageGate {
    return new TestGate(this.isSignedIn ? 'allowed' : 'guestPreview', this.isSignedIn, this.requiresEmailVerification);
  }
}

/**
 * `setUp` passes one instance as both `orchestrator` and `sessionPort`, so sessions asked for by
 * either route go through the same fake.
 */
export class TestOrchestrator extends FakeSessionOrchestrator implements PlayerPageOrchestrator {
  /**
   * Filled by the test, keyed by node id. A node without an entry has nothing prepared, so `peek`
   * answers undefined.
   */
  readonly peeks = new Map<string, PreparedPlaybackSession>();
  readonly firstFrames: string[] = [];
  readonly ceilings: (number | undefined)[] = [];
  peek(intent: PlaybackIntent): PreparedPlaybackSession | undefined {
    return this.peeks.get(intent.nodeId ?? '');
  }
  playForAccount(intent: PlaybackIntent): Promise<PreparedPlaybackSession> {
    // The port's start position is dropped here, so a test cannot check it through this fake.
    return this.prepare(intent);
  }
  markFirstFrame(sessionId: string): void {
    this.firstFrames.push(sessionId);
  }
  onCurrentBuffering(): void {}
  onCurrentBufferingEnded(): void {}
  setUserQualityCeiling(_sessionId: string, bitRate: number | undefined): void {
    // An undefined rate is recorded too, which tells a lifted ceiling from no call at all.
    this.ceilings.push(bitRate);
  }
  applyUserQualityCeiling(_sessionId: string, policy: PlaybackPolicy): PlaybackPolicy {
    return policy;
  }
}

/**
 * Its methods leave `state` alone: most note the call and resolve, and a few leave no trace. The
 * test moves the story itself through `emit`, so a call such as `restart` brings no new state to
 * the page.
 */
export class FakeNotifier implements PlayerPageNotifier {
  state: PlayerState = new PlayerInitial();
  /**
   * One list for the recorded methods, so it also shows their order. Arguments are joined by
   * colons, as in `selectBranch:c1:12` for branch `c1` at position 12.
   */
  readonly calls: string[] = [];
  /**
   * Kept apart from `calls`, so position reports do not get in the way of comparing the list of
   * operations.
   */
  readonly updates: { position: number; flush: boolean }[] = [];
  private readonly listeners = new Set<(previous: PlayerState | undefined, next: PlayerState) => void>();
  /**
   * Replace it with a pending promise to hold a branch selection open. It is read when
   * `selectBranch` runs, so the replacement has to come before the pick.
   */
  selectGate: Promise<void> = Promise.resolve();
  visitedNodeIds: ReadonlySet<string> = new Set();
  storyVariables = {};

  listen(listener: (previous: PlayerState | undefined, next: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(next: PlayerState): void {
    const previous = this.state;
    // Set before the listeners run, so one that reads `state` from the notifier sees the same
    // value it was handed as `next`.
    this.state = next;
    // The copy fixes who hears this change: a listener added during the loop waits for the next
    // one, and one removed during it is still called.
    for (const listener of Array.from(this.listeners)) listener(previous, next);
  }
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  initializeWithBootstrap(bootstrap: DramaPlaybackBootstrap): Promise<void> {
    this.calls.push(`initializeWithBootstrap:${bootstrap.startNodeId}:${String(bootstrap.startPosition)}`);
    return Promise.resolve();
  }
  initializeWithPreload(_tree: StoryTree | undefined, startNodeId?: string, startPosition?: number): Promise<void> {
    // A missing argument is recorded as the word `undefined`, giving
    // `initializeWithPreload:undefined:undefined` when neither is passed.
    this.calls.push(`initializeWithPreload:${String(startNodeId)}:${String(startPosition)}`);
    return Promise.resolve();
  }
  onVideoCompleted(): void {
    this.calls.push('onVideoCompleted');
  }
  showBranchSelection(): void {
    this.calls.push('showBranchSelection');
  }
  cancelBranchSelection(): void {
    this.calls.push('cancelBranchSelection');
  }
  async selectBranch(branchId: string, position: number): Promise<void> {
    // Recorded before the wait, so a test can see the pick while `selectGate` still holds it.
    this.calls.push(`selectBranch:${branchId}:${String(position)}`);
    await this.selectGate;
  }
  jumpToNode(nodeId: string): Promise<void> {
    // The position and the `isCurrent` check that the port passes are ignored; only the target
    // node is recorded.
    this.calls.push(`jumpToNode:${nodeId}`);
    return Promise.resolve();
  }
  restart(): Promise<void> {
    this.calls.push('restart');
    return Promise.resolve();
  }
  updatePosition(position: number, flush: boolean): void {
    this.updates.push({ position, flush });
  }
  clearSavedProgress(): Promise<void> {
    this.calls.push('clearSavedProgress');
    return Promise.resolve();
  }
  onStaticContentCompleted(): Promise<void> {
    return Promise.resolve();
  }
  finishTextGameNode(): Promise<void> {
    this.calls.push('finishTextGameNode');
    return Promise.resolve();
  }
  fallbackTextGameToWeb(): void {}
  finishAppNode(): Promise<void> {
    return Promise.resolve();
  }
  fallbackAppNodeToWeb(): void {}
  skipWebOnlyNode(): Promise<void> {
    return Promise.resolve();
  }
  recordInteractionResult(): void {}
}

/**
 * Each step resolves at once, so waiting on the chrome takes no fake time. A test that needs a
 * slow or recording adapter passes its own as `options.chrome`.
 */
const noChrome: SystemChromeAdapter = {
  setSystemUiMode: () => Promise.resolve(),
  setPreferredOrientations: () => Promise.resolve(),
  requestLandscape: () => Promise.resolve(),
  waitForEndOfFrame: () => Promise.resolve(),
};

/**
 * A diamond: `a` branches to `b` through `c1` and to `c` through `c2`, and both lead on to the
 * ending `end`.
 */
export const tree = parseStoryTreePayload({
  rootNodeId: 'a',
  nodes: [
    { id: 'a', title: 'A', has_video: true, video_url: 'https://cdn.test/a.m3u8', choices: [{ id: 'c1', label: 'One', next_node_id: 'b' }, { id: 'c2', label: 'Two', next_node_id: 'c' }] },
    { id: 'b', title: 'B', has_video: true, video_url: 'https://cdn.test/b.m3u8', next: 'end' },
    { id: 'c', title: 'C', has_video: true, video_url: 'https://cdn.test/c.m3u8', next: 'end' },
    { id: 'end', title: 'End', has_video: true, video_url: 'https://cdn.test/end.m3u8', is_ending: true },
  ],
});
/** A node with a next node and three branches (one to itself), one of them to a choice without video. */
export const branchingGraph = parseStoryTreePayload({
  rootNodeId: 'n',
  nodes: [
    { id: 'n', has_video: true, next: 'g', choices: [{ id: '1', label: 'c', next_node_id: 'c' }, { id: '2', label: 'd', next_node_id: 'd' }, { id: '3', label: 'self', next_node_id: 'n' }] },
    { id: 'g', has_video: true },
    { id: 'c', has_video: true },
    { id: 'd', has_video: false, choices: [{ id: '4', label: 'e', next_node_id: 'e' }, { id: '5', label: 'f', next_node_id: 'f' }, { id: '6', label: 'x', next_node_id: 'missing' }] },
    { id: 'e', has_video: true },
    { id: 'f', has_video: true },
  ],
});

/**
 * The `!` checks nothing at run time, so pass only ids of `tree`: `a`, `b`, `c` or `end`. Nodes of
 * `branchingGraph` are not found here.
 */
export const node = (id: string) => tree.getNode(id)!;
/**
 * The last argument stays `['a']` whichever node is asked for.
 */
export const playing = (id: string, position = 0) => new PlayerPlaying(tree, node(id), position, ['a']);

export type PageEnv = ReturnType<typeof setUp>;

/**
 * Builds everything afresh, so tests share no records. The controller comes back without `bind`
 * having been called: the test calls it, or leaves it to `playNode`.
 */
export function setUp(options: { signedIn?: boolean; canPop?: boolean; bootstrap?: DramaPlaybackBootstrap; nodeId?: string; positionSeconds?: number; afterFrame?: () => Promise<void>; chrome?: SystemChromeAdapter } = {}) {
  const bridge = new RecordingBridge();
  const orchestrator = new TestOrchestrator();
  const notifier = new FakeNotifier();
  const preloads: PreloadRequest[] = [];
  const navigation: string[] = [];
  // Leaving `signedIn` out means signed in; only an explicit false starts as a guest. The cast
  // lets the user carry nothing but an id.
  const auth: AuthState = options.signedIn === false ? new Unauthenticated() : new Authenticated({ user: { id: 'u1' } as never, token: 't' });
  const events: string[] = [];
  // Unset until the page listens for auth, so `signInNow` does nothing before that.
  let authListener: ((state: AuthState) => void) | undefined;
  let bootstrap = options.bootstrap;
  // The page's owner, as the app's container is: every test waits for the work it keeps.
  const owner = new ProviderContainer();
  const controller = new PlayerPageController({
    dramaId: 'd1',
    initialNodeId: options.nodeId,
    initialPositionSeconds: options.positionSeconds,
    bridge,
    orchestrator,
    sessionPort: orchestrator,
    chrome: new PlayerSystemChromeCoordinator(options.chrome ?? noChrome),
    // Every subtitle fetch resolves to empty text, which keeps the tests off the network.
    createSubtitleController: () => new SubtitleSyncController({ fetch: () => Promise.resolve('') }),
    requestPreload: (request) => {
      preloads.push(request);
      return Promise.resolve();
    },
    notifier: () => notifier,
    listenPlayerState: (listener) => notifier.listen(listener),
    // Hands the bootstrap over once: the first call takes it and later ones get undefined, as the
    // port requires.
    takeBootstrap: () => {
      const taken = bootstrap;
      bootstrap = undefined;
      return taken;
    },
    listenAuth: (listener) => {
      authListener = listener;
      // The port promises the current state at once, so the listener runs before `listenAuth`
      // returns.
      listener(auth);
      return () => undefined;
    },
    // Answers from the option alone: `signInNow` changes what the auth listener hears, not this.
    isSignedIn: () => options.signedIn !== false,
    sessionRefreshBlocked: () => false,
    refreshToken: () => Promise.resolve(),
    preferredQuality: 'auto',
    initialGate: TestGate.guest,
    languageCode: () => 'en',
    router: {
      canPop: () => options.canPop ?? true,
      pop: () => navigation.push('pop'),
      go: (location) => navigation.push(`go:${location}`),
      push: (location) => {
        navigation.push(`push:${location}`);
        // Resolves at once, as if the pushed page had closed right away, so code waiting on it
        // carries on.
        return Promise.resolve(undefined);
      },
      currentLocation: '/drama/d1/play',
    },
    afterFrame: options.afterFrame ?? (() => Promise.resolve()),
    // Only the name is kept; the parameters are dropped.
    logEvent: (name) => events.push(name),
    haptic: () => undefined,
    own: (work, label) => owner.own(work, label),
  });
  // The session id is passed on unchecked, so a test can also send events for a session the page
  // has left.
  const emit = (type: NativePlaybackEvent['type'], sessionId: string, parameters: Record<string, unknown> = {}) => bridge.eventStream.add({ type, sessionId, parameters });
  const signInNow = () => authListener?.(new Authenticated({ user: { id: 'u1' } as never, token: 't' }));
  return { bridge, orchestrator, notifier, controller, emit, preloads, navigation, events, signInNow };
}

/** Binds, plays node `id` and waits until its session plays. */
export async function playNode(env: ReturnType<typeof setUp>, id: string): Promise<string> {
  // Binding only when needed lets a test call this repeatedly to walk from node to node.
  if (!env.controller.mounted) env.controller.bind();
  env.notifier.emit(playing(id));
  // Advancing by zero runs the promise callbacks and timers already due without moving the clock.
  // It needs the fake timers of `useQuietFakeTime`.
  await vi.advanceTimersByTimeAsync(0);
  const session = env.controller.nativeSessionId;
  // Failing here names the cause, where an undefined id would only confuse a later assertion.
  if (session === undefined) throw new Error('no session mounted');
  return session;
}

