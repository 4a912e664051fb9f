/*
 * Drives the player notifier through whole playing sessions and checks two things: the states it
 * publishes and the progress records it writes. Each test builds its own container with a fake
 * repository, a fake source preparation and a fake variable session, then calls the notifier as a
 * page would. Fake timers control the delayed writes and static cards, and hand-held promises fix
 * the order in which sources, saves and saved values arrive. The later groups rest on that
 * ordering: page close, restart against work still running, and a start that plays before the
 * saved values are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiError } from '../../../../core/network/api_error.ts';
import { notifierProvider, provider, ProviderContainer, type NotifierProvider } from '../../../../core/state/index.ts';
import { Success, type Result } from '../../../../shared/utils/result.ts';
import { PlayProgress, type ProgressVariables } from '../../domain/play_progress.ts';
import { branch, node, textCard, tree } from '../../domain/player/player_test_support.ts';
import { PlayerPlaying, type PlayerState } from '../../domain/player/player_state.ts';
import type { PlayerVariableSession, PlayerVariableValues } from '../../domain/player/player_variable_session.ts';
import type { StoryBranch, StoryNode, StoryTree } from '../../domain/story_tree.ts';
import { StoryVariable } from '../../domain/story_variable.ts';
import { PlayerNotifier, type PlayerDramaRepository } from './player_notifier.ts';

/** Branches whose id is in `closed` fail their condition; effects set "picked". */
class FakeVariableSession implements PlayerVariableSession {
  adopted = false;
  begun = false;
  private current = new Map<string, string | number | boolean>();
  constructor(readonly closed: Set<string>) {}
  /**
   * Nothing is adopted until `restored` has settled, so a held progress read also holds back the
   * values. A plain value or undefined passes through the same await.
   */
  async begin(t: StoryTree, restored?: PlayerVariableValues | PromiseLike<PlayerVariableValues | undefined>): Promise<void> {
    this.begun = true;
    this.adopt(t, { restored: await restored });
  }
  adopt(_t: StoryTree, options: { restored?: PlayerVariableValues | undefined } = {}): void {
    this.adopted = true;
    // Copies the restored values, or starts empty without them, so later picks do not alter the
    // map that was handed in.
    this.current = new Map(options.restored as Map<string, string | number | boolean> | undefined);
  }
  visible<B extends StoryBranch>(branches: readonly B[]): B[] {
    return branches.filter((b) => !this.closed.has(b.id));
  }
  /**
   * Goes through `visible`, so a subclass that overrides the gate changes this answer too.
   */
  hasVisibleBranch(branches: readonly StoryBranch[]): boolean {
    return this.visible(branches).length > 0;
  }
  /**
   * Leaves a trace of the pick: a save that holds "picked" was written with the values after the
   * branch's effects.
   */
  applyBranch(b: StoryBranch): void {
    this.current.set('picked', b.id);
  }
  /**
   * The effect and recording calls do nothing here; these tests look only at branch picks and
   * restored values.
   */
  applyEffectList(): void {}
  recordInteractionResult(): void {}
  recordAppVariableWrites(): void {}
  /**
   * A fresh copy on each read, so values already taken for a save do not change with a later pick.
   */
  get values(): PlayerVariableValues {
    return new Map(this.current);
  }
}

/**
 * One recorded `saveProgress` call. An option the caller left out stays undefined, which lets a
 * test tell "not given" from false.
 */
interface Save {
  nodeId: string;
  position: number;
  path: readonly string[];
  variables: ProgressVariables;
  checkpoint?: boolean | undefined;
  isCompleted?: boolean | undefined;
  endingType?: string | null | undefined;
}

/**
 * Keeps saves in the order they were carried out, and answers with whatever `progress` the test
 * has set. Single methods are replaced on the instance where a test needs a delay.
 */
class FakeRepository implements PlayerDramaRepository {
  saves: Save[] = [];
  cleared = 0;
  progress: PlayProgress | undefined;
  progressSyncV2Enabled = true;
  constructor(private readonly storyTree: StoryTree) {}
  getStoryTree(): Promise<Result<StoryTree, ApiError>> {
    return Promise.resolve(new Success(this.storyTree));
  }
  getProgress(): Promise<Result<PlayProgress | undefined, string>> {
    return Promise.resolve(new Success(this.progress));
  }
  saveProgress(
    _dramaId: string,
    nodeId: string,
    position: number,
    path: readonly string[],
    variables: ProgressVariables,
    options: { checkpoint?: boolean; endingType?: string | null; isCompleted?: boolean } = {},
  ): Promise<Result<void, string>> {
    this.saves.push({ nodeId, position, path, variables, ...options });
    return Promise.resolve(new Success(undefined));
  }
  clearProgress(): Promise<Result<void, string>> {
    this.cleared++;
    return Promise.resolve(new Success(undefined));
  }
}

/**
 * A small graph with one node for each case: root offers a branch that tests can close, n2 leads
 * to an ending or to hub, and hub is a choice without video. There is an ending with a type and
 * one without, a 3 s card leading to n2, and "silent", whose prepared source is empty.
 */
const story = tree('root', [
  node('root', { branches: [branch('left', 'n2'), branch('shut', 'n3')] }),
  node('n2', { branches: [branch('only', 'n3'), branch('other', 'hub')] }),
  node('n3', { isEnding: true, endingType: 'good' }),
  node('hub', { hasVideo: false, branches: [branch('h1', 'n2'), branch('h2', 'n3')] }),
  node('plain-end', { isEnding: true }),
  node('card', { hasVideo: false, staticContent: textCard(3000), nextNodeId: 'n2' }),
  node('silent', { hasVideo: true }),
]);

interface Setup {
  container: ProviderContainer;
  notifier: PlayerNotifier;
  repository: FakeRepository;
  states: PlayerState[];
  playerProvider: NotifierProvider<PlayerNotifier, PlayerState>;
  prepared: string[];
}

/**
 * Builds a separate container, repository and notifier per call, so nothing carries over between
 * tests or between loop rounds. Options replace the story, the source preparation or the session
 * where a test has to hold or gate something.
 */
function setup(
  options: { closed?: string[]; prepare?: (n: StoryNode) => Promise<string>; storyTree?: StoryTree; session?: () => PlayerVariableSession } = {},
): Setup {
  const repository = new FakeRepository(options.storyTree ?? story);
  const prepared: string[] = [];
  const dependency = provider(() => repository, { name: 'testRepositoryProvider' });
  const playerProvider = notifierProvider(
    () =>
      new PlayerNotifier('d1', (ref) => ({
        repository: ref.watch(dependency),
        prepareSource:
          options.prepare ??
          ((n) => {
            prepared.push(n.id);
            // An empty address stands for a source that could not be had; every other node gets an
            // address made from its id.
            return n.id === 'silent' ? Promise.resolve('') : Promise.resolve(`https://cdn.test/${n.id}.m3u8`);
          }),
        createVariableSession: options.session ?? (() => new FakeVariableSession(new Set(options.closed ?? []))),
        queueOptions: { reportError: () => undefined },
      })),
    { name: 'testPlayerProvider' },
  );
  const container = new ProviderContainer();
  const states: PlayerState[] = [];
  // Records published changes only. The first state is not pushed, which is why the first test
  // expects loading and playing without "initial".
  container.listen(playerProvider, (_p, next) => states.push(next));
  return { container, notifier: container.read(playerProvider.notifier), repository, states, playerProvider, prepared };
}

function last(s: Setup): PlayerState {
  return s.container.read(s.playerProvider);
}

describe('PlayerNotifier', () => {
  // Write delays, card durations and held promises all advance through the fake clock, so no test
  // waits in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts in PlayerInitial, then loading and the first playing state', async () => {
    const s = setup();
    expect(last(s).type).toBe('initial');
    await s.notifier.initialize({ startNodeId: 'root', startPosition: 0 });
    expect(s.states.map((x) => x.type)).toEqual(['loading', 'playing']);
  });

  it('publishes a position only past 1 s from the last published one, and writes either way', async () => {
    const s = setup();
    await s.notifier.initialize({ startNodeId: 'root' });
    const published = s.states.length;
    // 400 ms is within 1 s of the start, so no state is published; 1200 ms is past it and is.
    s.notifier.updatePosition(400);
    expect(s.states.length).toBe(published);
    s.notifier.updatePosition(1200);
    expect(s.states.length).toBe(published + 1);
    expect((last(s) as PlayerPlaying).position).toBe(1200);
    await vi.advanceTimersByTimeAsync(5000);
    // Two updates end in a single record with the newer position: the 400 is replaced by 1200
    // before the delayed write runs.
    expect(s.repository.saves.map((x) => [x.nodeId, x.position, x.checkpoint])).toEqual([['root', 1200, false]]);
  });

  it('a position in a selection of a video node writes and publishes nothing; a node without video does nothing', async () => {
    const s = setup();
    await s.notifier.initialize({ startNodeId: 'root' });
    s.notifier.onVideoCompleted();
    expect(last(s).type).toBe('branchSelection');
    const published = s.states.length;
    s.notifier.updatePosition(9000);
    expect(s.states.length).toBe(published);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.repository.saves).toHaveLength(1);
  });

  it('gates a selection to its open branches and ignores picks of closed or unknown branches', async () => {
    const s = setup({ closed: ['shut'] });
    await s.notifier.initialize({ startNodeId: 'root' });
    s.notifier.showBranchSelection();
    const selection = last(s);
    // The type check narrows the union. If the state is of another type the expression is false,
    // and the comparison fails rather than being skipped. The tests below use the same form.
    expect(selection.type === 'branchSelection' && selection.branches.map((b) => b.id)).toEqual(['left']);
    await s.notifier.selectBranch('shut', 0);
    await s.notifier.selectBranch('nope', 0);
    // Compared by identity: a refused pick must not publish even an equal copy of the selection.
    expect(last(s)).toBe(selection);
    await s.notifier.selectBranch('left', 2500);
    const playing = last(s);
    expect(playing.type === 'playing' && [playing.node.id, playing.position]).toEqual(['n2', 2500]);
    // The position given with the pick, 2500, becomes the start of the new node. The path already
    // includes n2, and "picked" shows the effects ran before the save.
    expect(s.repository.saves.map((x) => [x.nodeId, x.position, x.path, x.variables])).toEqual([['n2', 2500, ['root', 'n2'], { picked: 'left' }]]);
  });

  it('leaves the state alone when every branch is closed', async () => {
    // Both of root's branches are closed, so there is no choice to offer and the playing state has
    // to remain the same object.
    const s = setup({ closed: ['left', 'shut'] });
    await s.notifier.initialize({ startNodeId: 'root' });
    const before = last(s);
    s.notifier.showBranchSelection();
    expect(last(s)).toBe(before);
  });

  it('an ending video completes with that node and writes one completed record at zero', async () => {
    const s = setup();
    await s.notifier.initialize({ startNodeId: 'n3', startPosition: 7000 });
    s.notifier.onVideoCompleted();
    const done = last(s);
    expect(done.type === 'completed' && done.endingNode?.id).toBe('n3');
    // Advancing by 0 ms lets the queued promise steps run, so the record is there without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Playback began at 7000, yet the completed record holds 0, and the node's own ending type is
    // stored with it.
    expect(s.repository.saves.map((x) => [x.nodeId, x.position, x.isCompleted, x.endingType])).toEqual([['n3', 0, true, 'good']]);

    const plain = setup();
    await plain.notifier.initialize({ startNodeId: 'plain-end' });
    plain.notifier.onVideoCompleted();
    await vi.advanceTimersByTimeAsync(0);
    // An ending node without a type of its own is recorded as "normal".
    expect(plain.repository.saves.map((x) => x.endingType)).toEqual(['normal']);
  });

  it('cancelling a selection replays the video node, or the video before a no-video choice, from zero', async () => {
    const s = setup();
    await s.notifier.initialize({ startNodeId: 'root', startPosition: 3000 });
    s.notifier.onVideoCompleted();
    s.notifier.cancelBranchSelection();
    // The start position of 3000 is not used again: cancelling plays the same node from 0.
    expect(last(s).type === 'playing' && [(last(s) as PlayerPlaying).node.id, (last(s) as PlayerPlaying).position]).toEqual(['root', 0]);

    await s.notifier.jumpToNode('n2', 4000);
    await s.notifier.selectBranch('other', 0); // n2 -> hub: a choice without video
    expect(last(s).type === 'branchSelection' && (last(s) as { node: StoryNode }).node.id).toBe('hub');
    // The hub has no video to go back to, so the replay is of n2, the video that led there, from 0
    // and not from the 4000 it was entered at.
    s.notifier.cancelBranchSelection();
    const replay = last(s);
    expect(replay.type === 'playing' && [replay.node.id, replay.position]).toEqual(['n2', 0]);
  });

  it('a jump to a video node whose source comes back empty is "video_url_unavailable"', async () => {
    const s = setup();
    await s.notifier.initialize({ startNodeId: 'root' });
    // The source for this node resolves to an empty string, which must end in an error state with
    // a code instead of a playing state without a video.
    await s.notifier.jumpToNode('silent');
    const error = last(s);
    expect(error.type === 'error' && [error.code, error.message]).toEqual(['video_url_unavailable', 'Video URL unavailable']);
  });

  it('a superseded jump publishes nothing', async () => {
    const s = setup();
    await s.notifier.initialize({ startNodeId: 'root' });
    const before = s.states.length;
    let current = true;
    const jump = s.notifier.jumpToNode('n2', 0, { isCurrent: () => current });
    // Turned false after the call but before its awaited work has finished, so the jump must ask
    // again once it resumes and not only at the start.
    current = false;
    await jump;
    expect(s.states.length).toBe(before);
  });

  it('restart before any tree behaves as initialize and resumes saved progress', async () => {
    const s = setup();
    s.repository.progress = new PlayProgress({ nodeId: 'n2', position: 8000, savedAt: 0 });
    // No `initialize` came first, so there is no tree to restart; the saved node and position are
    // used instead of the root at 0.
    await s.notifier.restart();
    const resumed = last(s);
    expect(resumed.type === 'playing' && [resumed.node.id, resumed.position]).toEqual(['n2', 8000]);
  });

  it('restart plays the root from zero on a fresh path and saves it', async () => {
    const s = setup();
    await s.notifier.initialize({ startNodeId: 'n2', startPosition: 5000 });
    await s.notifier.restart();
    const root = last(s);
    // The visited path holds only root: n2, where the session began, is gone from it.
    expect(root.type === 'playing' && [root.node.id, root.position, [...root.visitedNodeIds]]).toEqual(['root', 0, ['root']]);
    expect(s.repository.saves.map((x) => [x.nodeId, x.position])).toEqual([['root', 0]]);
  });

  it('a static node completes after its duration and walks on to its next node', async () => {
    const s = setup();
    await s.notifier.initialize({ startNodeId: 'root' });
    await s.notifier.jumpToNode('card');
    expect(last(s).type).toBe('staticContent');
    // The card lasts 3000 ms; one step short of that it must still be on screen, and the next
    // millisecond moves on to n2.
    await vi.advanceTimersByTimeAsync(2999);
    expect(last(s).type).toBe('staticContent');
    await vi.advanceTimersByTimeAsync(1);
    expect(last(s).type === 'playing' && (last(s) as PlayerPlaying).node.id).toBe('n2');
  });

  describe('writes when the page closes', () => {
    /** Holds the next save until released, so later writes have to wait in the queue. */
    function holdNextSave(repository: FakeRepository): () => void {
      let release!: () => void;
      // The promise's executor runs at once, so `release` is already assigned when it is returned
      // below.
      const held = new Promise<void>((r) => (release = r));
      // Bound, because the method is later called on its own and still needs its repository.
      const original = repository.saveProgress.bind(repository);
      let first = true;
      // Only the first save is held; later ones go straight through, so any wait they show comes
      // from the notifier's own order of writes.
      repository.saveProgress = (...args) => {
        if (!first) return original(...args);
        first = false;
        return held.then(() => original(...args));
      };
      return release;
    }

    it('a branch save queued behind a running write still runs after the player is disposed', async () => {
      const s = setup();
      await s.notifier.initialize({ startNodeId: 'root' });
      const release = holdNextSave(s.repository);
      // The flushed position takes the held save, and the branch save that follows has to queue
      // behind it.
      s.notifier.updatePosition(1500, { flush: true });
      const picked = s.notifier.selectBranch('left', 0);
      await vi.advanceTimersByTimeAsync(0);
      // Disposed before the release: the queued save has not reached the repository yet and must
      // still get there, after the first.
      s.container.dispose();
      release();
      await picked;
      await vi.advanceTimersByTimeAsync(0);
      expect(s.repository.saves.map((x) => [x.nodeId, x.position])).toEqual([
        ['root', 1500],
        ['n2', 0],
      ]);
    });

    it('a flushed position waiting behind another write is kept in the legacy mode too', async () => {
      const s = setup();
      s.repository.progressSyncV2Enabled = false;
      await s.notifier.initialize({ startNodeId: 'root' });
      const release = holdNextSave(s.repository);
      const restarting = s.notifier.restart();
      await vi.advanceTimersByTimeAsync(0);
      // The restart's save is the held one, so this flushed position is waiting when the player is
      // disposed.
      s.notifier.updatePosition(6400, { flush: true });
      s.container.dispose();
      release();
      await restarting;
      await vi.advanceTimersByTimeAsync(0);
      // The restart's save passes no checkpoint option, the flushed position passes true, and the
      // order of the two is kept.
      expect(s.repository.saves.map((x) => [x.nodeId, x.position, x.checkpoint])).toEqual([
        ['root', 0, undefined],
        ['root', 6400, true],
      ]);
    });
  });

  describe("a restart's save is the last word", () => {
    const saved = (s: Setup) => s.repository.saves.map((x) => [x.nodeId, x.position]);

    it('a coalesced position save, pending or already running when the restart comes, never lands after it', async () => {
      // Covers both moments at which the restart can come: the position save still waiting for its
      // delay, and the save already handed to the repository but unanswered.
      for (const running of [false, true]) {
        const s = setup();
        await s.notifier.initialize({ startNodeId: 'n2' });
        let release = (): void => undefined;
        if (running) {
          const original = s.repository.saveProgress.bind(s.repository);
          const held = new Promise<void>((r) => (release = r));
          s.repository.saveProgress = (...args) => held.then(() => original(...args));
        }
        s.notifier.updatePosition(3000);
        // After 5 s the delayed save has started and hangs on `held`; without this step it is
        // still pending.
        if (running) await vi.advanceTimersByTimeAsync(5000);
        const restarting = s.notifier.restart();
        // Does nothing in the pending round, where no save is held.
        release();
        await restarting;
        // Long enough for a leftover position timer to fire, so a late write would show up in the
        // list.
        await vi.advanceTimersByTimeAsync(10_000);
        // A save already running cannot be taken back, so it lands first and the restart's record
        // follows. One still pending is dropped, and only the restart's record is left.
        expect(saved(s), `running: ${String(running)}`).toEqual(running ? [['n2', 3000], ['root', 0]] : [['root', 0]]);
      }
    });

    it('a branch walk, a jump or a hand-off still preparing its source when the restart comes publishes and saves nothing', async () => {
      // Sources of these two nodes stay open until the test releases them. Root answers at once,
      // so the start and the restart can finish meanwhile.
      const slow = new Set(['n2', 'n3']);
      const cases: [string, (n: PlayerNotifier) => Promise<void>][] = [
        ['branch', (n) => n.selectBranch('left', 0)],
        ['jump', (n) => n.jumpToNode('n3', 2000)],
        ['static card', async (n) => {
          await n.jumpToNode('card');
          // The card's 3000 ms must run out before its walk to n2 begins and gets stuck on that
          // node's source.
          await vi.advanceTimersByTimeAsync(3000);
        }],
      ];
      for (const [name, start] of cases) {
        const pending: (() => void)[] = [];
        const s = setup({
          prepare: (n) =>
            slow.has(n.id)
              ? new Promise<string>((r) => pending.push(() => r(`https://cdn.test/${n.id}.m3u8`)))
              : Promise.resolve(`https://cdn.test/${n.id}.m3u8`),
        });
        await s.notifier.initialize({ startNodeId: 'root' });
        const walking = start(s.notifier);
        await vi.advanceTimersByTimeAsync(0);
        await s.notifier.restart();
        // Released only after the restart is complete, so the overtaken walk resumes at the point
        // where it would publish and save.
        for (const go of pending.splice(0)) go();
        await walking;
        await vi.advanceTimersByTimeAsync(0);
        const state = last(s);
        // The case name is the assertion's message, telling which of the three walks failed.
        expect(state.type === 'playing' && state.node.id, name).toBe('root');
        expect(saved(s), name).toEqual([['root', 0]]);
      }
    });

    it('of two restarts, the later one publishes and saves', async () => {
      const held: (() => void)[] = [];
      let calls = 0;
      const s = setup({
        prepare: (n) => {
          // The counter gives every preparation its own address: n2 takes 1, the first restart
          // root-2 and the second root-3, so the final state shows whose source won.
          const url = `https://cdn.test/${n.id}-${String(++calls)}.m3u8`;
          return n.id === 'root' ? new Promise<string>((r) => held.push(() => r(url))) : Promise.resolve(url);
        },
      });
      await s.notifier.initialize({ startNodeId: 'n2' });
      const first = s.notifier.restart();
      const second = s.notifier.restart();
      await vi.advanceTimersByTimeAsync(0);
      // The newer restart is answered first and the older one last, so a rule of "the last answer
      // wins" would fail here.
      held[1]!();
      await second;
      held[0]!();
      await first;
      // One record, not two: the overtaken restart must not save either, although both would write
      // the same node and position.
      expect(saved(s)).toEqual([['root', 0]]);
      const state = last(s);
      expect(state.type === 'playing' && state.node.videoUrl).toBe('https://cdn.test/root-3.m3u8');
    });
  });

  describe('a preloaded start plays while the saved values are read', () => {
    /** "locked" opens only once the saved values hold the key. */
    class KeyedSession extends FakeVariableSession {
      override visible<B extends StoryBranch>(branches: readonly B[]): B[] {
        // The key must be exactly true, so before the saved values are adopted the branch is
        // closed.
        return branches.filter((b) => b.id !== 'locked' || this.values.get('key') === true);
      }
    }
    // The key is declared false and saved as true, so an open "locked" branch proves the saved
    // values were used. Gate plays a video and hub does not, with the same two branches.
    const keyed = tree(
      'gate',
      [
        node('gate', { branches: [branch('open', 'room'), branch('locked', 'vault')] }),
        node('hub', { hasVideo: false, branches: [branch('open', 'room'), branch('locked', 'vault')] }),
        node('room'),
        node('vault'),
      ],
      { variables: [new StoryVariable({ id: 'key', type: 'boolean', initial: false })] },
    );

    function heldSetup(): { s: Setup; answer: () => void } {
      const s = setup({ storyTree: keyed, session: () => new KeyedSession(new Set()) });
      let answer = (): void => undefined;
      // The read stays open until the test answers it, and `answer` gets its real function only
      // once the notifier has asked for progress.
      s.repository.getProgress = () =>
        new Promise((resolve) => {
          answer = () => resolve(new Success(new PlayProgress({ nodeId: 'gate', position: 0, savedAt: 0, variables: { key: true } })));
        });
      // Wrapped in a function so that the current `answer` is looked up at the call; returning the
      // variable itself would hand out the empty one from before the read.
      return { s, answer: () => answer() };
    }

    it('the node plays at once; its choices, picks and writes wait for the values and then see them', async () => {
      const { s, answer } = heldSetup();
      // Resolves although the progress read is still open: the tree and position given here are
      // enough to begin playing.
      await s.notifier.initializeWithPreload(keyed, 'gate', 3000);
      const playing = last(s);
      expect(playing.type === 'playing' && [playing.node.id, playing.position]).toEqual(['gate', 3000]);

      // A write, a selection and a pick are all requested before the values exist, and the checks
      // below find none of them carried out.
      s.notifier.updatePosition(4200, { flush: true });
      s.notifier.onVideoCompleted();
      const picking = s.notifier.selectBranch('locked', 0);
      await vi.advanceTimersByTimeAsync(0);
      expect(last(s).type).toBe('playing');
      expect(s.repository.saves).toEqual([]);

      answer();
      await picking;
      await vi.advanceTimersByTimeAsync(0);
      const state = last(s);
      expect(state.type === 'playing' && state.node.id).toBe('vault');
      // The waiting steps ran in the order they were asked for. The gate record already holds the
      // key, and the pick of "locked" was accepted because of it.
      expect(s.repository.saves.map((x) => [x.nodeId, x.variables])).toEqual([
        ['gate', { key: true }],
        ['vault', { key: true, picked: 'locked' }],
      ]);
    });

    it('a start node without video raises its selection only once the values are in, gated on them', async () => {
      const { s, answer } = heldSetup();
      await s.notifier.initializeWithPreload(keyed, 'hub', 0);
      // Without a video there is nothing to play meanwhile, and showing the choices now would
      // offer them without the saved key.
      expect(last(s).type).toBe('loading');
      answer();
      await vi.advanceTimersByTimeAsync(0);
      const selection = last(s);
      expect(selection.type === 'branchSelection' && selection.branches.map((b) => b.id)).toEqual(['open', 'locked']);
    });

    it('a selection held for the values is dropped when a jump lands first', async () => {
      const { s, answer } = heldSetup();
      await s.notifier.initializeWithPreload(keyed, 'hub', 0);
      const jumping = s.notifier.jumpToNode('room', 0);
      await vi.advanceTimersByTimeAsync(0);
      // The jump shows its node before the values are in, so the player has left the hub by the
      // time its selection could be raised.
      expect(last(s).type).toBe('playing');
      answer();
      await jumping;
      await vi.advanceTimersByTimeAsync(0);
      const state = last(s);
      expect(state.type === 'playing' && state.node.id).toBe('room');
      // A single record, for the jump, written after the answer and holding the restored key.
      expect(s.repository.saves.map((x) => [x.nodeId, x.variables])).toEqual([['room', { key: true }]]);
    });
  });

  it('a rebuild starts a fresh player in PlayerInitial and the old walk publishes nothing into it', async () => {
    let resolveSource!: (url: string) => void;
    const s = setup({ prepare: () => new Promise<string>((r) => (resolveSource = r)) });
    const starting = s.notifier.initialize({ startNodeId: 'n2' });
    await vi.advanceTimersByTimeAsync(0);
    // Invalidating while the source is still open makes the next read build a new notifier, which
    // starts from its initial state.
    s.container.invalidate(s.playerProvider);
    expect(last(s).type).toBe('initial');
    resolveSource('https://cdn.test/late.m3u8');
    await starting;
    // The old walk resumed with a usable address, but the state read through the provider stays
    // untouched.
    expect(last(s).type).toBe('initial');
  });
});
