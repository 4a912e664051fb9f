/*
 * Checks the two pure functions that decide how a finished work is described: whether it counts as
 * interactive, and which title it gets. Both take the drama's detail, which may still be
 * undefined, and a parsed story tree, so small trees of one and two nodes cover the cases without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { messagesEn } from '../../../../l10n/app_localizations_en.ts';
import { parseStoryTreePayload } from '../../domain/story_tree.ts';
import { detail } from '../drama_detail_test_support.ts';
import { completedIsInteractive, completedTitle } from './player_completed_view.tsx';

const l10n = messagesEn as unknown as AppLocalizations;
const oneNode = parseStoryTreePayload({ rootNodeId: 'a', nodes: [{ id: 'a', title: 'The Only Scene', has_video: true, is_ending: true }] });
const twoNodes = parseStoryTreePayload({
  rootNodeId: 'a',
  nodes: [
    { id: 'a', title: 'Start', has_video: true, next: 'b' },
    { id: 'b', title: 'Seeds for Everyone', has_video: true, is_ending: true },
  ],
});

describe('the completed screen', () => {
  it.each([
    ['no detail, one node', undefined, oneNode, false],
    ['no detail, two nodes', undefined, twoNodes, true],
    ['an interactive detail, one node', 'interactive', oneNode, true],
    ['a series detail, two nodes', 'series', twoNodes, false],
    ['a video detail', 'video', twoNodes, false],
  ] as const)('counts %s as interactive: %s', (_case, contentType, tree, interactive) => {
    // An undefined content type stands for a detail that has not loaded; only then does the node
    // count decide. A loaded series therefore stays non-interactive even with two nodes.
    const loaded = contentType === undefined ? undefined : detail('d1', { contentType });
    expect(completedIsInteractive(loaded, tree)).toBe(interactive);
  });

  // An ending's own title is used only for interactive works. The last case has an ending titled
  // "The Only Scene", yet expects "Story ended", because one node without a detail does not count
  // as interactive.
  it.each([
    ['an interactive ending', 'interactive', twoNodes, 'b', 'Seeds for Everyone'],
    ['an interactive end that is no marked ending', 'interactive', twoNodes, undefined, 'Story ended'],
    ['a video', 'video', twoNodes, 'b', 'Video complete'],
    ['a series', 'series', twoNodes, 'b', 'Series complete'],
    ['a one-node story while the detail loads', undefined, oneNode, 'a', 'Story ended'],
  ] as const)('titles %s', (_case, contentType, tree, endingId, title) => {
    const loaded = contentType === undefined ? undefined : detail('d1', { contentType });
    expect(completedTitle(l10n, loaded, tree, endingId === undefined ? undefined : tree.getNode(endingId))).toBe(title);
  });
});
