/**
 * What the detail page warmed for the story player: the tree, where to start and the prepared source.
 * The detail page's play entry writes it; the story player takes it over.
 */
import { notifierFamily, SettableNotifier, type Family, type NotifierProvider } from '../../../core/state/index.ts';
import type { PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import type { StoryTree } from '../domain/story_tree.ts';

export class DramaPlaybackBootstrap {
  constructor(
    readonly tree: StoryTree,
    readonly startNodeId: string,
    /** Whole milliseconds into the start node's video. */
    readonly startPosition: number,
    readonly preparedSession: PreparedPlaybackSession | undefined,
    /** Set by the play entry: the bootstrap came from the detail page. */
    readonly fromDetail: boolean,
  ) {}
}

/** One bootstrap (or none) per drama id, for the life of the root scope. */
export const dramaPlaybackBootstrapProvider: Family<string, NotifierProvider<SettableNotifier<DramaPlaybackBootstrap | undefined>, DramaPlaybackBootstrap | undefined>> =
  notifierFamily((_dramaId: string) => new SettableNotifier<DramaPlaybackBootstrap | undefined>(undefined), { name: 'dramaPlaybackBootstrapProvider' });

/** Whether a bootstrap resumes somewhere past the very start of the story. */
export function interactiveResumeAvailable(bootstrap: DramaPlaybackBootstrap | undefined): boolean {
  if (bootstrap === undefined) return false;
  return bootstrap.startNodeId !== bootstrap.tree.rootNodeId || bootstrap.startPosition >= 0.001;
}
