/**
 * `EpisodeProgressArchive`: the episode player's writer of a series' progress. It keeps the ordered
 * path of started episodes, the last episode and position, and writes them through the drama's
 * progress store at a start, at most once per 10 s of wall time while playing, at completion and when
 * released. Only a signed-in viewer's progress is written; a guest's stays in memory, so a later
 * sign-in writes it with the next start, position, completion or release.
 */
import { family, type Family, type Provider } from '../../../../core/state/index.ts';
import { isAuthenticatedProvider } from '../../../../core/session/auth_session.ts';
import { mergeVisitedPathSeed } from '../../../story_tree/data/story_path_seed.ts';
import type { DramaDetailRepository } from '../../data/drama_detail_repository.ts';
import { watchedEpisodeIdsProvider } from '../drama_detail_data_providers.ts';
import { dramaDetailRepositoryProvider } from '../drama_providers.ts';

/** Position reports closer together than this (wall time since the last write) write nothing. */
export const episodeProgressWriteSpacingMs = 10_000;

type ProgressWriter = Pick<DramaDetailRepository, 'saveProgress'>;

export class EpisodeProgressArchive {
  readonly dramaId: string;
  private readonly repository: ProgressWriter;
  private readonly now: () => number;
  isAuthenticated = false;
  private readonly visitedPath: string[] = [];
  private lastEpisodeId: string | undefined;
  private lastPosition = 0;
  private lastWriteAt: number | undefined;
  private completed = false;

  constructor(dramaId: string, repository: ProgressWriter, now: () => number = Date.now) {
    this.dramaId = dramaId;
    this.repository = repository;
    this.now = now;
  }

  get path(): readonly string[] {
    return this.visitedPath;
  }

  /** Puts the server's watched ids the path lacks in front of it. */
  seedPath(ids: ReadonlySet<string>): void {
    mergeVisitedPathSeed(this.visitedPath, [...ids]);
  }

  recordEpisodeStarted(episodeId: string, positionMs: number): Promise<void> {
    if (this.visitedPath[this.visitedPath.length - 1] !== episodeId) this.visitedPath.push(episodeId);
    this.completed = false;
    this.lastEpisodeId = episodeId;
    this.lastPosition = positionMs;
    return this.write(episodeId, positionMs);
  }

  recordPosition(episodeId: string, positionMs: number): Promise<void> {
    if (this.completed) return Promise.resolve();
    this.lastEpisodeId = episodeId;
    this.lastPosition = positionMs;
    if (positionMs <= 0) return Promise.resolve();
    const last = this.lastWriteAt;
    if (last !== undefined && this.now() - last < episodeProgressWriteSpacingMs) return Promise.resolve();
    return this.write(episodeId, positionMs, { checkpoint: false });
  }

  async recordCompleted(episodeId: string): Promise<void> {
    this.completed = true;
    this.lastEpisodeId = episodeId;
    this.lastPosition = 0;
    if (this.isAuthenticated) await this.write(episodeId, 0, { isCompleted: true });
  }

  flush(): Promise<void> {
    const episodeId = this.lastEpisodeId;
    if (episodeId === undefined || this.completed || this.lastPosition <= 0) return Promise.resolve();
    return this.write(episodeId, this.lastPosition);
  }

  private async write(episodeId: string, positionMs: number, options: { readonly checkpoint?: boolean; readonly isCompleted?: boolean } = {}): Promise<void> {
    if (!this.isAuthenticated) return;
    this.lastWriteAt = this.now();
    const isCompleted = options.isCompleted ?? false;
    // The store logs and answers its own failures; the archive does not retry.
    await this.repository.saveProgress(this.dramaId, episodeId, positionMs, Object.freeze([...this.visitedPath]), {}, {
      isCompleted,
      ...(isCompleted ? { endingType: 'normal' } : {}),
      checkpoint: options.checkpoint ?? true,
    });
  }
}

/** The drama's archive, alive while the episode page watches it; flushed when released. */
export const episodeProgressArchiveProvider: Family<string, Provider<EpisodeProgressArchive>> = family(
  (ref, dramaId: string) => {
    const archive = new EpisodeProgressArchive(dramaId, ref.watch(dramaDetailRepositoryProvider));
    ref.listen(isAuthenticatedProvider, (_, signedIn) => {
      archive.isAuthenticated = signedIn;
    }, { fireImmediately: true });
    ref.listen(watchedEpisodeIdsProvider(dramaId), (_, watched) => {
      if (watched.status === 'data') archive.seedPath(watched.value);
    }, { fireImmediately: true });
    // Leaving the page must not lose its last seconds: the flush reads the position before its first await and
    // runs on after the archive is released, kept by the container (the store logs and answers its own failures).
    ref.onDispose(() => ref.container.own(archive.flush(), 'flush episode progress'));
    return archive;
  },
  { name: 'episodeProgressArchiveProvider', autoDispose: true },
);
