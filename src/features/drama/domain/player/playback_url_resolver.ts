/**
 * Resolves the play URL of a story node through its owner's prepare function, and turns a sign-in failure into
 * `PlayerLoginRequiredException` so the player can ask the viewer to sign in instead of failing.
 */
import { ApiError, ApiErrorType } from '../../../../core/network/api_error.ts';
import { carriesApiError, type ApiErrorCarrier } from '../../../../core/network/poll_read_result.ts';
import type { StoryNode } from '../story_tree.ts';

/** Reaching `node` needs a signed-in viewer. */
export class PlayerLoginRequiredException extends Error {
  constructor(readonly node: StoryNode) {
    super(`Sign-in required to play node ${node.id}`);
    this.name = 'PlayerLoginRequiredException';
  }
}

function isUnauthorized(error: unknown): boolean {
  if (error instanceof ApiError) return error.type === ApiErrorType.unauthorized;
  if (typeof error === 'object' && error !== null && carriesApiError in error) {
    const carried = (error as ApiErrorCarrier).error;
    return carried instanceof ApiError && carried.type === ApiErrorType.unauthorized;
  }
  return false;
}

export class PlaybackUrlResolver {
  constructor(private readonly fetchUrl: (node: StoryNode) => Promise<string>) {}

  /** The node's play URL, or none for a node without video. */
  async urlFor(node: StoryNode): Promise<string | undefined> {
    if (!node.hasVideo) return undefined;
    try {
      return await this.fetchUrl(node);
    } catch (error) {
      if (isUnauthorized(error)) throw new PlayerLoginRequiredException(node);
      throw error;
    }
  }
}
