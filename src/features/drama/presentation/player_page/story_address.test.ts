import { describe, expect, it } from 'vitest';
import { storyAddress } from './story_address.ts';

describe('storyAddress', () => {
  const route = '/drama/d%2F1/play?nodeId=a&position=7';
  it.each([
    ['not started yet', undefined, undefined, route],
    ['still on the node it opened at (its position kept)', 'a', 'a', route],
    ['on another node', 'a', 'b/2', '/drama/d%2F1/play?nodeId=b%2F2'],
    ['opened without a node, now on another', 'root', 'c', '/drama/d%2F1/play?nodeId=c'],
  ])('%s', (_case, firstNodeId, nodeId, wanted) => {
    expect(storyAddress({ dramaId: 'd/1', firstNodeId, nodeId, routeLocation: route })).toBe(wanted);
  });
});
