/**
 * What the detail page warmed for the story player: the tree, where to start and the prepared source.
 * The detail page's play entry writes it; the story player takes it over, so the first node can start
 * without fetching the tree again.
 */
import type { PlaybackSessionSubtitle, PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { nodeSubtitleSources, type StoryTree } from '../story_tree.ts';
import type { PlayerState } from './player_state.ts';

export class DramaPlaybackBootstrap {
  constructor(
    readonly storyTree: StoryTree,
    readonly startNodeId: string,
    /** Milliseconds into the start node's video. */
    readonly startPosition: number,
    readonly preparedSession: PreparedPlaybackSession | undefined,
    /** Set by the play entry: the bootstrap came from the detail page. */
    readonly fromDetail: boolean = true,
    /**
     * The drama's local progress revision (`LocalProgressRevisions`) taken before the start was read; a later
     * local write means the start may be behind what is saved now. None when unknown.
     */
    readonly progressRevision?: number,
  ) {}

  /** The tree to start from: the prepared play URL written into the start node when the session is for it. */
  get storyTreeWithPreparedSource(): StoryTree {
    const session = this.preparedSession;
    if (session === undefined || session.nodeId !== this.startNodeId) return this.storyTree;
    return this.storyTree.withNodeVideoUrl(this.startNodeId, session.playUrl);
  }
}

/** Whether a bootstrap resumes somewhere past the very start of the story. */
export function interactiveResumeAvailable(bootstrap: DramaPlaybackBootstrap | undefined): boolean {
  if (bootstrap === undefined) return false;
  if (bootstrap.startNodeId !== bootstrap.storyTree.rootNodeId) return true;
  return bootstrap.startPosition > 0;
}

/** The subtitle tracks to offer for the node on screen: the session's own, completed from the node's subtitle. */
export function playerSubtitleSources(languageCode: string, session: PreparedPlaybackSession, state: PlayerState): readonly PlaybackSessionSubtitle[] {
  const node = state.type === 'playing' || state.type === 'branchSelection' ? state.node : undefined;
  return nodeSubtitleSources(languageCode, node, session);
}
