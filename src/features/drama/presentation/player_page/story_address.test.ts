/*
 * Covers the two halves of keeping the address on the story's node: the query changes worked out
 * from the first and current node, and the memory of which start the player was built for. The
 * second is stateful, so its calls run as one sequence on a single instance.
 */
import { describe, expect, it } from 'vitest';
import { StoryBuildTarget, storyQuery, storyTarget } from './story_address.ts';

describe('storyQuery', () => {
  const route = { nodeId: 'a', position: '7' };
  it.each([
    ['not started yet', 'a', undefined, route, undefined],
    ['still on the node it opened at (its position kept)', 'a', 'a', route, [['nodeId', 'a'], ['position', '7']]],
    ['on another node (the position dropped)', 'a', 'b/2', route, [['nodeId', 'b/2'], ['position', undefined]]],
    ['opened without a node, now on another', 'root', 'c', { nodeId: undefined, position: undefined }, [['nodeId', 'c'], ['position', undefined]]],
    ['opened without a node, back on the first', 'root', 'root', { nodeId: undefined, position: undefined }, [['nodeId', undefined], ['position', undefined]]],
  ])('%s', (_case, firstNodeId, nodeId, routeQuery, wanted) => {
    expect(storyQuery({ firstNodeId, nodeId, route: routeQuery })).toEqual(wanted);
  });
});

describe('StoryBuildTarget', () => {
  it('keeps the build through the locations the player writes itself, and builds again for another start', () => {
    const opened = storyTarget('a', 7);
    const build = new StoryBuildTarget(opened);
    expect(build.buildFor(opened)).toBe(opened);
    // The player moved on to "b", then to its ending, then Restart brought it back to where it opened.
    for (const own of [storyTarget('b', undefined), storyTarget('end', undefined), opened]) {
      // Must come before buildFor: without it "b|" would match neither the built "a|7" nor the
      // noted start, and would become the new build.
      build.noteOwn(own);
      expect(build.buildFor(own)).toBe(opened);
    }
    // A start the player did not write.
    expect(build.buildFor(storyTarget('c', 3))).toBe(storyTarget('c', 3));
    // Asking again gives the same answer, since "c|3" is now the built start.
    expect(build.buildFor(storyTarget('c', 3))).toBe(storyTarget('c', 3));
  });
});
