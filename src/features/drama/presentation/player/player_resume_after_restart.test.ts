import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../core/platform/clock.ts';
import { notifierProvider, ProviderContainer } from '../../../../core/state/index.ts';
import { MemoryPreferences } from '../../../../core/storage/preferences.ts';
import { Success } from '../../../../shared/utils/result.ts';
import { DramaProgressOperations, type DramaProgressApi } from '../../data/drama_detail_repository_progress.ts';
import { DramaLocalStorageImpl } from '../../data/drama_local_storage_impl.ts';
import { ProgressSyncRouter } from '../../data/progress_sync_router.ts';
import { PlayProgress, type ProgressVariables } from '../../domain/play_progress.ts';
import { branch, node, tree } from '../../domain/player/player_test_support.ts';
import { resolveInteractiveResumeStart } from '../../domain/resume_targets.ts';
import { StoryVariableSession } from '../../domain/story_variables/story_variable_session.ts';
import { PlayerNotifier, type PlayerDramaRepository } from './player_notifier.ts';

// The walk of the ending journey on the real progress path (write queue, progress operations, the owner's
// router in either mode, the local record and the server row), then the read the next Play makes: on this
// device, and on a fresh one that only has the server row.

const story = tree('gate', [
  node('gate', { branches: [branch('climb', 'wall'), branch('bell', 'garden')] }),
  node('wall', { nextNodeId: 'end' }),
  node('garden', { nextNodeId: 'end' }),
  node('end', { isEnding: true, endingType: 'normal' }),
]);

interface Row {
  readonly nodeId: string;
  readonly position: number;
  readonly completed: boolean;
}

/** The server's progress row, with every post in arrival order; `hold` keeps the next post in flight. */
class FakeProgressServer implements DramaProgressApi {
  row: Row | undefined;
  readonly posts: Row[] = [];
  private held: Promise<void> | undefined;

  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  fetchProgress(): Promise<PlayProgress | undefined> {
    const row = this.row;
    return Promise.resolve(row === undefined ? undefined : new PlayProgress({ nodeId: row.nodeId, position: row.position, savedAt: 0, isCompleted: row.completed }));
  }

  async syncProgress(_dramaId: string, nodeId: string, position: number, _path: readonly string[], _variables: ProgressVariables, isCompleted: boolean): Promise<void> {
    const held = this.held;
    this.held = undefined;
    if (held !== undefined) await held;
    const row = { nodeId, position, completed: isCompleted };
    this.posts.push(row);
    this.row = row;
  }
}

/** One device: its preferences, the owner's router in the given mode and the progress operations over them. */
async function device(server: FakeProgressServer, clock: FakeClock, v2: boolean): Promise<DramaProgressOperations> {
  const preferences = new MemoryPreferences();
  const router = new ProgressSyncRouter('u1', (c) => server.syncProgress(c.dramaId, c.nodeId, c.position, c.path, c.variables, c.completed), { preferences, clock });
  await router.setEnabled(v2);
  return new DramaProgressOperations({ client: server, localStorage: new DramaLocalStorageImpl(preferences, 'u1', clock), router, signedIn: true, clock });
}

function playerOn(progress: DramaProgressOperations): { container: ProviderContainer; notifier: PlayerNotifier } {
  const repository: PlayerDramaRepository = {
    getStoryTree: () => Promise.resolve(new Success(story)),
    getProgress: (id) => progress.getProgress(id),
    saveProgress: (...args) => progress.saveProgress(...args),
    clearProgress: (id) => progress.clearProgress(id),
    get progressSyncV2Enabled() {
      return progress.progressSyncV2Enabled;
    },
  };
  const player = notifierProvider(
    () =>
      new PlayerNotifier('d1', () => ({
        repository,
        prepareSource: (n) => Promise.resolve(`https://cdn.test/${n.id}.m3u8`),
        createVariableSession: () => new StoryVariableSession(),
        queueOptions: { reportError: () => undefined },
      })),
    { name: 'resumeTestPlayerProvider' },
  );
  const container = new ProviderContainer();
  container.listen(player, () => undefined);
  return { container, notifier: container.read(player.notifier) };
}

describe('the story after Restart on an ending and Back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['legacy', false],
    ['pending-checkpoint', true],
  ])('stands on the root for the next Play, on this device and from the server (%s mode)', async (_mode, v2) => {
    const server = new FakeProgressServer();
    const clock = new FakeClock();
    const here = await device(server, clock, v2);
    const { container, notifier } = playerOn(here);
    /** Lets the queues and the router's sends run, with the clock moving for spaced position updates. */
    const settle = async (seconds: number): Promise<void> => {
      for (let i = 0; i < seconds; i++) {
        clock.advance(1000);
        await vi.advanceTimersByTimeAsync(1000);
      }
    };

    await notifier.initialize({ startNodeId: 'gate', startPosition: 0 });
    notifier.updatePosition(3000);
    await notifier.selectBranch('climb', 0);
    // The wall's position save runs on its own 5 s timer while the walk goes on.
    notifier.updatePosition(6047);
    await settle(6);
    await notifier.jumpToNode('end', 0);
    notifier.updatePosition(7000);
    // The ending's save is still on its way when Restart is tapped.
    const release = server.hold();
    notifier.onVideoCompleted();
    await vi.advanceTimersByTimeAsync(0);
    const restarting = notifier.restart();
    await vi.advanceTimersByTimeAsync(0);
    const postsBeforeRestart = server.posts.length;
    release();
    await restarting;
    // Back: the page flushes the root's position as it closes, and the player goes with it.
    notifier.updatePosition(1200, { flush: true });
    container.dispose();
    await settle(120);

    // From the ending on, the server hears only the restart's root and the root's position on leaving.
    const ending = server.posts.findIndex((row) => row.completed);
    expect(ending).toBeGreaterThanOrEqual(postsBeforeRestart);
    expect(server.posts.slice(ending)).toEqual([
      { nodeId: 'end', position: 0, completed: true },
      { nodeId: 'gate', position: 0, completed: false },
      { nodeId: 'gate', position: 1200, completed: false },
    ]);
    expect(server.row).toEqual({ nodeId: 'gate', position: 1200, completed: false });

    const local = await here.getProgress('d1');
    expect(resolveInteractiveResumeStart(local.isSuccess ? local.value : undefined, story)).toEqual(expect.objectContaining({ nodeId: 'gate', position: 1200 }));
    const elsewhere = await (await device(server, clock, v2)).getProgress('d1');
    expect(resolveInteractiveResumeStart(elsewhere.isSuccess ? elsewhere.value : undefined, story)).toEqual(expect.objectContaining({ nodeId: 'gate', position: 1200 }));
  });
});
