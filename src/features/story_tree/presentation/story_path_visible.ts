import type { StoryNode, StoryTree } from '../../drama/domain/story_tree.ts';

export type NodeStatus = 'visited' | 'current' | 'next';

export interface PathItem {
  readonly node: StoryNode;
  readonly status: NodeStatus;
}

/**
 * The timeline of the story path map: from the root along visited branches, depth first, the current
 * node marked, and after everything below it the first of its branches not yet taken as next. Only
 * branches are followed (not next-node links), and each node is listed once.
 */
export function buildVisiblePath(tree: StoryTree, visited: ReadonlySet<string>, currentNodeId: string | undefined): PathItem[] {
  const items: PathItem[] = [];
  const seen = new Set<string>();
  if (tree.rootNodeId === '') return items;
  if (!visited.has(tree.rootNodeId)) {
    const root = tree.getNode(tree.rootNodeId);
    return root === undefined ? [] : [{ node: root, status: 'next' }];
  }
  const traverse = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    const node = tree.getNode(id);
    if (node === undefined || !visited.has(id)) return;
    const current = id === currentNodeId;
    items.push({ node, status: current ? 'current' : 'visited' });
    for (const branch of node.branches) {
      if (visited.has(branch.targetNodeId)) traverse(branch.targetNodeId);
    }
    if (current && node.branches.length > 0) {
      const untaken = node.branches.find((b) => !visited.has(b.targetNodeId));
      const target = untaken === undefined ? undefined : tree.getNode(untaken.targetNodeId);
      if (target !== undefined) items.push({ node: target, status: 'next' });
    }
  };
  traverse(tree.rootNodeId);
  return items;
}
