/**
 * When the story player shows bullet comments, and on which clock. The story can switch them off for
 * itself; a story that does not say follows the drama's own switch, which is unknown until the
 * drama's detail has loaded (and unknown counts as off).
 */

/** The story tree's flag against the drama detail's switch; either one saying no wins. */
export function workAllowsDanmaku(treeFlag: boolean | undefined, detailFlag: boolean | undefined): boolean {
  if (treeFlag === false || detailFlag === false) return false;
  if (treeFlag === true) return true;
  return detailFlag === true;
}

/** What the player's video reports: the node its clock belongs to, where it stands and whether it runs. */
export interface StoryVideoClock {
  readonly nodeId: string | undefined;
  readonly position: number;
  readonly isPlaying: boolean;
}

/**
 * The clock of the node on screen, or none while the player still reports another node's clock (right
 * after a switch the old position would place the new node's comments at the old node's moment).
 */
export function storyDanmakuClock(video: StoryVideoClock, nodeId: string): { readonly positionMs: number; readonly playing: boolean } | undefined {
  if (video.nodeId !== nodeId) return undefined;
  return { positionMs: Math.max(0, video.position), playing: video.isPlaying };
}
