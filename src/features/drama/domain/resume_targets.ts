import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';
import type { Episode } from './episode.ts';
import type { StoryTree } from './story_tree.ts';

/**
 * What the resume decisions read of saved play progress (a `PlayProgress` carries these). For an
 * episodic drama `nodeId` holds the episode id.
 */
export interface ResumeProgress {
  readonly nodeId: string;
  /** Whole milliseconds into the node's video. */
  readonly position: number;
  readonly isCompleted: boolean;
}

/** Where a series resumes: an episode and a position in it. */
export class SeriesResumeTarget {
  readonly episode: Episode;
  /** Whole milliseconds. */
  readonly position: number;

  constructor(episode: Episode, position: number) {
    this.episode = episode;
    this.position = position;
  }

  /** Equal when the episodes' ids and the positions are. */
  equals(other: unknown): boolean {
    return other instanceof SeriesResumeTarget && other.episode.id === this.episode.id && other.position === this.position;
  }

  hashCode(): number {
    return combineHashes(hashString(this.episode.id), valueHash(this.position));
  }
}

/** Where an interactive drama starts: a node and a position in its video. */
export class InteractiveResumeStart {
  readonly nodeId: string;
  /** Whole milliseconds. */
  readonly position: number;

  constructor(nodeId: string, position: number) {
    this.nodeId = nodeId;
    this.position = position;
  }

  equals(other: unknown): boolean {
    return other instanceof InteractiveResumeStart && other.nodeId === this.nodeId && other.position === this.position;
  }

  hashCode(): number {
    return combineHashes(hashString(this.nodeId), valueHash(this.position));
  }
}

/** A saved position within the last second of the episode starts it over: the viewer had finished it. */
function seekPosition(episode: Episode, position: number): number {
  if (!(position > 0)) return 0;
  if (episode.duration !== undefined && episode.duration > 0 && position >= episode.duration * 1000 - 1000) return 0;
  return position;
}

/** The episode and position a series resumes at; none without unfinished progress on a listed episode. */
export function resolveSeriesResumeTarget(episodes: readonly Episode[], progress: ResumeProgress | undefined): SeriesResumeTarget | undefined {
  if (!progress || progress.isCompleted) return undefined;
  const episode = episodes.find((e) => e.id === progress.nodeId);
  return episode === undefined ? undefined : new SeriesResumeTarget(episode, seekPosition(episode, progress.position));
}

/**
 * Where an interactive drama starts: a preferred node with video from its start; otherwise the saved
 * node (when unfinished and it has video) at the saved position; otherwise the root from its start. The
 * root is taken as it is, even when it names no node.
 */
export function resolveInteractiveResumeStart(
  progress: ResumeProgress | undefined,
  tree: StoryTree,
  options: { preferredNodeId?: string | undefined } = {},
): InteractiveResumeStart {
  const preferred = options.preferredNodeId?.trim() ?? '';
  if (preferred !== '' && tree.getNode(preferred)?.hasVideo === true) return new InteractiveResumeStart(preferred, 0);
  if (!progress || progress.isCompleted) return new InteractiveResumeStart(tree.rootNodeId, 0);
  if (tree.getNode(progress.nodeId)?.hasVideo === true) return new InteractiveResumeStart(progress.nodeId, progress.position);
  return new InteractiveResumeStart(tree.rootNodeId, 0);
}
