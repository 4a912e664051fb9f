/*
 * Checks the two pure layouts of a story tree: buildVisiblePath, which works from a set of visited
 * ids, and buildStoryPathRows, which works from the current node alone. Small wire payloads go
 * through parseStoryTreePayload, and each result is flattened to short strings, so a case compares
 * order, status, depth and label in one go. One shared tree, with a cycle and some nodes its root
 * can't reach, serves most cases; the edge cases build their own.
 */
import { describe, expect, it } from 'vitest';
import { parseStoryTreePayload, StoryTree } from '../../drama/domain/story_tree.ts';
import { buildStoryPathRows } from './story_path_rows.ts';
import { buildVisiblePath } from './story_path_visible.ts';

type Wire = Record<string, unknown>;
/**
 * Each target id gives one choice labelled "go" plus the id. `extra` is spread last, so it can add
 * fields such as `next` or replace the defaults.
 */
const node = (id: string, choices: readonly string[] = [], extra: Wire = {}): Wire => ({
  id,
  title: id.toUpperCase(),
  choices: choices.map((to) => ({ id: `to-${to}`, label: `go ${to}`, next_node_id: to })),
  ...extra,
});
/**
 * Without `root` the payload has no rootNodeId key at all; the cases below then expect the first
 * node listed to be the root.
 */
const treeOf = (nodes: readonly Wire[], root?: string) => parseStoryTreePayload({ nodes, ...(root === undefined ? {} : { rootNodeId: root }) });

// a → b, c; b → d, e; c → a (a cycle); f has a next link to g only.
const tree = treeOf([node('a', ['b', 'c']), node('b', ['d', 'e']), node('c', ['a']), node('d'), node('e'), node('f', [], { next: 'g' }), node('g'), node('m', ['ghost', 'e'])]);

/**
 * One string per item, id then status, as in "b:visited".
 */
const visible = (visited: readonly string[], current?: string, t = tree) =>
  buildVisiblePath(t, new Set(visited), current).map((item) => `${item.node.id}:${item.status}`);

describe('buildVisiblePath', () => {
  it.each([
    ['no visited node: the root alone as next', [], undefined, ['a:next']],
    ['current root with one branch taken', ['a', 'b'], 'a', ['a:current', 'b:visited', 'c:next']],
    ['current inner node offers its first untaken branch only', ['a', 'b'], 'b', ['a:visited', 'b:current', 'd:next']],
    ['a visited cycle lists each node once', ['a', 'b', 'c'], 'c', ['a:visited', 'b:visited', 'c:current']],
    ['visited nodes no branch chain reaches are left out', ['a', 'f', 'g'], 'a', ['a:current', 'b:next']],
  ] as [string, string[], string | undefined, string[]][])('%s', (_name, visited, current, expected) => {
    expect(visible(visited, current)).toEqual(expected);
  });

  it('gives nothing for an empty root, and no next when the first untaken branch names no node', () => {
    // The empty root id ends the walk before the visited set is looked at, so visiting 'a' changes
    // nothing.
    expect(visible(['a'], 'a', new StoryTree({ dramaId: 'd', rootNodeId: '', nodes: tree.nodes }))).toEqual([]);
    // Only the first untaken branch is tried: 'ghost' names no node, and 'e' is not offered in its
    // place although it exists and is unvisited.
    expect(visible(['m'], 'm', treeOf([node('m', ['ghost', 'e']), node('e')]))).toEqual(['m:current']);
  });
});

describe('buildStoryPathRows', () => {
  // Writes a row as id@depth, an arrow for a choice out of the current node, then the label in
  // brackets: "b@1↓(go b)".
  const rows = (current: string | undefined, t = tree) =>
    buildStoryPathRows(t, current).map((r) => `${r.node.id}@${r.depth}${r.isDownstream ? '↓' : ''}${r.choiceLabel === undefined ? '' : `(${r.choiceLabel})`}`);

  // 'd' has no children, so its case ends at depth 2 without arrows. Only 'f' leads to 'g' and
  // nothing leads to 'f', so the search from 'a' fails and the root row is all that remains.
  it.each([
    ['no current node: the root and its choices', undefined, ['a@0', 'b@1↓(go b)', 'c@1↓(go c)']],
    ['a current node two steps down', 'd', ['a@0', 'b@1(go b)', 'd@2(go d)']],
    ['a node reached by no chain gives the root alone', 'g', ['a@0']],
  ] as [string, string | undefined, string[]][])('%s', (_name, current, expected) => {
    expect(rows(current)).toEqual(expected);
  });

  it('follows next links without label, skips missing nodes keeping depths, and gives nothing without a root', () => {
    const linked = treeOf([node('s', [], { next: 'gap' }), node('t'), { id: 'u', title: 'U', next: 't' }], 's');
    expect(rows('s', linked)).toEqual(['s@0']);
    // 'gap' is a valid branch target without a node, so it has no children and the search never
    // gets to 't'.
    const gapped = treeOf([node('s', ['gap']), node('t')], 's');
    expect(rows('t', gapped)).toEqual(['s@0']);
    // 'x' has no choices, so its next link is followed, and 'y' gets depth 2 but no label.
    const withGap = parseStoryTreePayload({ rootNodeId: 'r', nodes: [node('r', ['x']), { id: 'x', next: 'y', title: 'X' }, node('y')] });
    expect(rows('y', withGap)).toEqual(['r@0', 'x@1(go x)', 'y@2']);
    expect(rows(undefined, treeOf([node('a')], 'nothing'))).toEqual([]);
  });
});
