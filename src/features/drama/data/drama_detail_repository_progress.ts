import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { PlayProgress, ProgressVariables } from '../domain/play_progress.ts';
import { ProgressCheckpoint } from '../domain/progress_checkpoint.ts';
import type { DramaLocalStorageImpl } from './drama_local_storage_impl.ts';
import { progressErrorText, ProgressSyncQueue, type ProgressSender } from './progress_sync_queue.ts';
import type { ProgressSyncRouter } from './progress_sync_router.ts';
import { MemoryProgressSyncStore } from './progress_sync_store.ts';

/** What the progress operations use of the drama API client. */
export interface DramaProgressApi {
  fetchProgress(dramaId: string): Promise<PlayProgress | undefined | null>;
  syncProgress(
    dramaId: string,
    nodeId: string,
    position: number,
    path: readonly string[],
    variables: ProgressVariables,
    isCompleted: boolean,
    endingType?: string | null,
  ): Promise<void>;
}

/** Posts one checkpoint with the client's progress owner. */
export function checkpointSender(client: DramaProgressApi): ProgressSender {
  return (c) => client.syncProgress(c.dramaId, c.nodeId, c.position, c.path, c.variables, c.completed, c.ending);
}

/** The repository's collaborators that the progress operations need. */
export interface DramaProgressCollaborators {
  readonly client: DramaProgressApi;
  readonly localStorage: DramaLocalStorageImpl;
  /** The current owner's router; without one the repository keeps its own in-memory queue. */
  readonly router?: ProgressSyncRouter | null | undefined;
  readonly signedIn: boolean;
  readonly clock?: Clock;
}

export interface SaveProgressOptions {
  /** False for a periodic position update. Default true. */
  readonly checkpoint?: boolean;
  readonly endingType?: string | null;
  readonly isCompleted?: boolean;
}

/** How long an answer of the server's row serves later readers of the same drama. */
export const serverRowReuseMs = 30_000;

/**
 * The play-progress operations of the drama repository: save, read (pending completion, then the local record,
 * then the server), read from the server, clear. Where a save goes depends on the owner's progress mode: in the
 * pending-checkpoint mode it writes the local record and queues a checkpoint; in the legacy mode it writes the
 * local record and posts at once.
 */
export class DramaProgressOperations {
  private readonly client: DramaProgressApi;
  private readonly localStorage: DramaLocalStorageImpl;
  private readonly router: ProgressSyncRouter | undefined;
  private readonly signedIn: boolean;
  private readonly ownQueue: ProgressSyncQueue | undefined;
  private readonly clock: Clock;
  private readonly serverReads = new Map<string, Promise<PlayProgress | undefined>>();
  /** The last answer of each drama's row, by monotonic time; a save of the drama drops it. */
  private readonly serverAnswers = new Map<string, { readonly at: number; readonly row: PlayProgress | undefined }>();

  constructor(collaborators: DramaProgressCollaborators) {
    this.client = collaborators.client;
    this.localStorage = collaborators.localStorage;
    this.router = collaborators.router ?? undefined;
    this.signedIn = collaborators.signedIn;
    this.clock = collaborators.clock ?? systemClock;
    this.ownQueue =
      this.router === undefined
        ? new ProgressSyncQueue(this.signedIn, checkpointSender(this.client), new MemoryProgressSyncStore(), { clock: this.clock })
        : undefined;
  }

  /** True without a router; otherwise the router's current mode. */
  get progressSyncV2Enabled(): boolean {
    return this.router === undefined ? true : this.router.progressSyncV2Enabled;
  }

  async saveProgress(
    dramaId: string,
    nodeId: string,
    position: number,
    path: readonly string[],
    variables: ProgressVariables,
    options: SaveProgressOptions = {},
  ): Promise<Result<void, string>> {
    const isCompleted = options.isCompleted ?? false;
    const endingType = options.endingType ?? null;
    this.forgetServerRow(dramaId);
    try {
      await this.withProgressWriter(async (queue) => {
        if (queue === undefined) {
          await this.legacySave(dramaId, nodeId, position, path, variables, isCompleted, endingType);
          return;
        }
        const localWrite = () =>
          isCompleted ? this.localStorage.clearProgress(dramaId) : this.localStorage.saveProgress(dramaId, nodeId, position, variables);
        if (!this.signedIn) {
          await queue.localOperation(localWrite);
          return;
        }
        const checkpoint = new ProgressCheckpoint({
          dramaId,
          nodeId,
          position,
          path,
          variables,
          completed: isCompleted,
          ending: endingType,
          checkpoint: (options.checkpoint ?? true) || isCompleted,
          savedAt: this.clock.now(),
        });
        await queue.save(checkpoint, localWrite);
      });
      return new Success<void, string>(undefined);
    } catch (error) {
      debugPrint(`[ProgressSync] Local persistence failed: ${progressErrorText(error)}`);
      return new Failure<void, string>(`Failed to persist progress: ${errorText(error)}`);
    }
  }

  async getProgress(dramaId: string): Promise<Result<PlayProgress | undefined, string>> {
    let local: PlayProgress | undefined;
    let pending: ProgressCheckpoint | undefined;
    try {
      [local, pending] = await Promise.all([
        Promise.resolve().then(() => this.localStorage.getProgress(dramaId)),
        this.pendingCompletion(dramaId),
      ]);
    } catch (error) {
      return new Failure<PlayProgress | undefined, string>(`Failed to get progress: ${errorText(error)}`);
    }
    if (pending !== undefined) return new Success(pending.progress);
    if (local !== undefined) return new Success(local);
    return new Success(await this.fetchServerProgress(dramaId));
  }

  /**
   * The server's row (with its path and explored nodes), or none; never fails. A guest has no row to ask for.
   * Readers of one drama's row share one request while it is on its way, and its answer for
   * `serverRowReuseMs` after it came (the detail page's resume target and its watched episodes, read as each
   * part of the page is built), so a slow server is not asked for the same row twice. A save of the drama
   * here forgets both, so a read after it asks again; a clear leaves the server's row as it was.
   */
  fetchServerProgress(dramaId: string): Promise<PlayProgress | undefined> {
    if (!this.signedIn) return Promise.resolve(undefined);
    const running = this.serverReads.get(dramaId);
    if (running !== undefined) return running;
    const answered = this.serverAnswers.get(dramaId);
    if (answered !== undefined && this.clock.monotonicNow() - answered.at < serverRowReuseMs) return Promise.resolve(answered.row);
    let failed = false;
    const read = this.client.fetchProgress(dramaId).then(
      (row) => row ?? undefined,
      () => {
        failed = true;
        return undefined;
      },
    );
    this.serverReads.set(dramaId, read);
    void read.then((row) => {
      if (this.serverReads.get(dramaId) !== read) return;
      this.serverReads.delete(dramaId);
      // A failed read is not an answer: the next reader asks again.
      if (!failed) this.serverAnswers.set(dramaId, { at: this.clock.monotonicNow(), row });
    });
    return read;
  }

  private forgetServerRow(dramaId: string): void {
    this.serverReads.delete(dramaId);
    this.serverAnswers.delete(dramaId);
  }

  /** Removes the local record; pending checkpoints and the server's row stay. */
  async clearProgress(dramaId: string): Promise<Result<void, string>> {
    try {
      await this.withProgressWriter((queue) =>
        queue === undefined ? this.localStorage.clearProgress(dramaId) : queue.localOperation(() => this.localStorage.clearProgress(dramaId)),
      );
      return new Success<void, string>(undefined);
    } catch (error) {
      return new Failure<void, string>(`Failed to clear progress: ${errorText(error)}`);
    }
  }

  /** Stops the repository's own queue; a router belongs to its provider. */
  dispose(): void {
    this.ownQueue?.dispose();
  }

  // ---------------------------------------------------------------------------------------------

  private withProgressWriter<T>(action: (queue: ProgressSyncQueue | undefined) => Promise<T>): Promise<T> {
    if (this.router !== undefined) return this.router.run(action);
    return action(this.ownQueue);
  }

  private pendingCompletion(dramaId: string): Promise<ProgressCheckpoint | undefined> {
    if (this.router !== undefined) return this.router.read((queue) => queue?.pendingCompletion(dramaId) ?? Promise.resolve(undefined));
    return this.ownQueue?.pendingCompletion(dramaId) ?? Promise.resolve(undefined);
  }

  /**
   * Writes the local record and posts at once. A completed drama's local record is removed only once the server
   * accepted the completion; after a failed post the record keeps the last place, so the older server row never
   * wins over it.
   */
  private async legacySave(
    dramaId: string,
    nodeId: string,
    position: number,
    path: readonly string[],
    variables: ProgressVariables,
    isCompleted: boolean,
    endingType: string | null,
  ): Promise<void> {
    await this.localStorage.saveProgress(dramaId, nodeId, position, variables);
    // A guest has no server row: the post would only be refused. The local record is all there is.
    if (!this.signedIn) {
      if (isCompleted) await this.localStorage.clearProgress(dramaId);
      return;
    }
    let posted = false;
    try {
      await this.client.syncProgress(dramaId, nodeId, position, path, variables, isCompleted, endingType);
      posted = true;
    } catch (error) {
      debugPrint(`[ProgressSync] Legacy cloud sync failed: ${progressErrorText(error)}`);
    }
    if (isCompleted && posted) await this.localStorage.clearProgress(dramaId);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error && error.name === 'StateError' ? `Bad state: ${error.message}` : String(error);
}
