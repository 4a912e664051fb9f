/** Small story trees for the player's tests. */
import { StaticNodeContent } from '../../../../shared/models/static_node_content.ts';
import { StoryBranch, StoryNode, StoryTree, type StoryNodeFields } from '../story_tree.ts';

/**
 * `fields` is spread last, so a test can override even `id` and `hasVideo`.
 */
export function node(id: string, fields: Partial<StoryNodeFields> = {}): StoryNode {
  return new StoryNode({ id, hasVideo: true, ...fields });
}

export function branch(id: string, targetNodeId: string, fields: Partial<ConstructorParameters<typeof StoryBranch>[0]> = {}): StoryBranch {
  return new StoryBranch({ id, label: id, targetNodeId, ...fields });
}

/**
 * Of two nodes with the same id, the later one stays in the map.
 */
export function tree(rootNodeId: string, nodes: readonly StoryNode[], fields: Partial<ConstructorParameters<typeof StoryTree>[0]> = {}): StoryTree {
  return new StoryTree({ dramaId: 'd1', rootNodeId, nodes: new Map(nodes.map((n) => [n.id, n])), ...fields });
}

/**
 * textCard(1500) holds 1500000 microseconds, which StaticContentPlayback divides by 1000 into a
 * 1500 ms timer.
 */
export function textCard(ms: number): StaticNodeContent {
  return StaticNodeContent.textCard({ durationMicros: ms * 1000, text: 'card' });
}
