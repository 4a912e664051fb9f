/**
 * The port through which the playback orchestrator swaps a prepared source for a copy kept on the
 * device. The offline runtime installs the implementation backed by the downloads registry; until
 * then the orchestrator uses {@link noopOfflinePlaybackResolver}, which never finds a copy.
 */
export interface OfflinePlaybackResolver {
  /** The local URL of a complete, unexpired copy of the node (or episode), or null. */
  resolveLocalUrl(dramaId: string, episodeId: string | null | undefined, nodeId: string): Promise<string | null>;
  /** Records that the copy was just played; completes once that is recorded. */
  markAccessed(dramaId: string, episodeId: string | null | undefined, nodeId: string): Promise<void>;
}

/** Finds no copy and records nothing. */
export const noopOfflinePlaybackResolver: OfflinePlaybackResolver = Object.freeze({
  resolveLocalUrl: () => Promise.resolve(null),
  markAccessed: () => Promise.resolve(),
});
