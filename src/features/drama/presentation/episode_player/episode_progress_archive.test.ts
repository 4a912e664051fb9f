/*
 * Drives the archive through starts, positions, completions and releases against a recording store
 * and a clock moved by hand. The tests read the list of writes, so they pin both what is saved and
 * what is held back. `flush` stands for the release of the page.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeProgressArchive } from './episode_progress_archive.ts';

interface Write {
  readonly episodeId: string;
  readonly positionMs: number;
  readonly path: readonly string[];
  readonly checkpoint: boolean | undefined;
  readonly isCompleted: boolean | undefined;
  readonly endingType: string | null | undefined;
}

/**
 * The archive starts out signed out, so the flag is set here before any record call; otherwise
 * nothing would reach `writes`.
 */
function setUp(signedIn = true) {
  let now = 0;
  const writes: Write[] = [];
  const archive = new EpisodeProgressArchive(
    'd1',
    {
      saveProgress: (_drama, episodeId, positionMs, path, _vars, options = {}) => {
        writes.push({ episodeId, positionMs, path, checkpoint: options.checkpoint, isCompleted: options.isCompleted, endingType: options.endingType });
        return Promise.resolve({ isSuccess: true, value: undefined } as never);
      },
    },
    () => now,
  );
  archive.isAuthenticated = signedIn;
  return { archive, writes, advance: (ms: number) => (now += ms) };
}

describe('EpisodeProgressArchive', () => {
  // A repeated start leaves the path alone but still writes, hence four checkpoints for a path of
  // three. The second seed adds nothing, as X and A are both there already.
  it('keeps the started path without immediate repeats and puts server-watched ids in front once', async () => {
    const { archive, writes } = setUp();
    for (const id of ['A', 'A', 'B', 'A']) await archive.recordEpisodeStarted(id, 0);
    expect(archive.path).toEqual(['A', 'B', 'A']);
    expect(writes.map((w) => w.checkpoint)).toEqual([true, true, true, true]);
    const seeded = setUp().archive;
    await seeded.recordEpisodeStarted('A', 0);
    seeded.seedPath(new Set(['X', 'Y']));
    seeded.seedPath(new Set(['X', 'A']));
    expect(seeded.path).toEqual(['X', 'Y', 'A']);
  });

  // The start writes at 0 s, so the reports at 4 s and 9 s are too early. At 10 s the zero
  // position is skipped without restarting the spacing, which lets the 2,000 ms report through at
  // the same instant.
  it('writes positions at most once per 10 s of wall time, never a zero position', async () => {
    const { archive, writes, advance } = setUp();
    await archive.recordEpisodeStarted('A', 0);
    advance(4000);
    await archive.recordPosition('A', 60_000);
    advance(5000);
    await archive.recordPosition('A', 61_000);
    expect(writes).toHaveLength(1);
    advance(1000);
    await archive.recordPosition('A', 0);
    expect(writes).toHaveLength(1);
    await archive.recordPosition('A', 2000);
    expect(writes.at(-1)).toMatchObject({ episodeId: 'A', positionMs: 2000, checkpoint: false });
  });

  // Completion silences positions and the release until the next start clears it. For B exactly 10
  // s have passed, which is enough, and the release then saves the same 3,000 ms again, this time
  // as a checkpoint.
  it('ignores positions after a completion and writes nothing more at release', async () => {
    const { archive, writes, advance } = setUp();
    await archive.recordEpisodeStarted('A', 0);
    await archive.recordCompleted('A');
    expect(writes.at(-1)).toMatchObject({ positionMs: 0, isCompleted: true, endingType: 'normal', checkpoint: true });
    advance(20_000);
    await archive.recordPosition('A', 5000);
    await archive.flush();
    expect(writes).toHaveLength(2);
    await archive.recordEpisodeStarted('B', 0);
    advance(10_000);
    await archive.recordPosition('B', 3000);
    await archive.flush();
    expect(writes.slice(2).map((w) => [w.episodeId, w.positionMs, w.checkpoint])).toEqual([
      ['B', 0, true],
      ['B', 3000, false],
      ['B', 3000, true],
    ]);
  });

  // Only the latest episode and position are kept, so after the sign-in one write carries B at
  // 4,000 ms. A survives just as a step in the path; its position and completion are not written
  // later.
  it('writes nothing for a guest, also at release, and a later sign-in writes what it kept', async () => {
    const { archive, writes, advance } = setUp(false);
    await archive.recordEpisodeStarted('A', 0);
    advance(20_000);
    await archive.recordPosition('A', 7000);
    await archive.recordCompleted('A');
    await archive.recordEpisodeStarted('B', 0);
    await archive.recordPosition('B', 4000);
    await archive.flush();
    expect(writes).toEqual([]);
    archive.isAuthenticated = true;
    await archive.flush();
    expect(writes).toEqual([expect.objectContaining({ episodeId: 'B', positionMs: 4000, path: ['A', 'B'] })]);
  });
});
