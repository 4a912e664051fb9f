import type { StoryNode, StoryTree } from '../../drama/domain/story_tree.ts';

/** One row of the story path sheet: a step of the way to the current node, or a choice out of it. */
export interface StoryPathRow {
  readonly node: StoryNode;
  /** 0 for the root. */
  readonly depth: number;
  /** The label of the branch that leads to the node. */
  readonly choiceLabel: string | undefined;
  /** A choice out of the current node rather than a step of the path. */
  readonly isDownstream: boolean;
}

type Step = readonly [id: string, label: string | undefined];

/** A node's branches in order (target, label), else its next-node link without label, else nothing. */
function directChildren(tree: StoryTree, id: string): Step[] {
  const node = tree.getNode(id);
  if (node === undefined) return [];
  if (node.branches.length > 0) return node.branches.map((b) => [b.targetNodeId, b.label] as const);
  return node.nextNodeId === undefined ? [] : [[node.nextNodeId, undefined]];
}

/** A shortest way from the root to the target (branches earlier level by level win), or none. */
function findPathToNode(tree: StoryTree, target: string): Step[] | undefined {
  const root = tree.rootNodeId;
  if (target === root) return [[root, undefined]];
  const queue: Step[][] = [[[root, undefined]]];
  const seen = new Set([root]);
  for (let head = 0; head < queue.length; head++) {
    const path = queue[head]!;
    for (const child of directChildren(tree, path[path.length - 1]![0])) {
      if (child[0] === target) return [...path, child];
      if (!seen.has(child[0])) {
        seen.add(child[0]);
        queue.push([...path, child]);
      }
    }
  }
  return undefined;
}

export function buildStoryPathRows(tree: StoryTree, currentNodeId: string | undefined): StoryPathRow[] {
  const target = currentNodeId ?? tree.rootNodeId;
  const path = findPathToNode(tree, target);
  const rows: StoryPathRow[] = [];
  if (path !== undefined && path.length > 0) {
    path.forEach(([id, label], i) => {
      const node = tree.getNode(id);
      if (node !== undefined) rows.push({ node, depth: i, choiceLabel: i === 0 ? undefined : label, isDownstream: false });
    });
    for (const [id, label] of directChildren(tree, target)) {
      const node = tree.getNode(id);
      if (node !== undefined) rows.push({ node, depth: path.length, choiceLabel: label, isDownstream: true });
    }
    return rows;
  }
  const root = tree.rootNode;
  return root === undefined ? [] : [{ node: root, depth: 0, choiceLabel: undefined, isDownstream: false }];
}
