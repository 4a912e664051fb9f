/*
 * Fixes how a story tree is read from JSON, how its values compare and copy, and how a node's
 * subtitle joins those of a playback session. Two entry points share the payload format but differ
 * in their rules: fromApiJson takes the drama id from its caller and ignores inline video URLs,
 * while parseStoryTreePayload, used by most cases through mapTree and node, reads both from the
 * payload. A recurring rule is that an empty text ends the search among alternative keys, whereas
 * null or a missing member does not. The closing property states what must hold for a tree read
 * from any input.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { PlaybackSessionSubtitle } from '../../../core/playback/prepared_playback_session.ts';
import { anyJson, objectOver } from './reader_fuzz_test_support.ts';
import { nodeSubtitleSources, parseStoryTreePayload, StoryNode, StoryTree } from './story_tree.ts';

const json = (text: string) => parseJson(text);
/** A story-map read (all defaults) of a payload with the given nodes. */
const mapTree = (nodes: string, extra = '') => parseStoryTreePayload(json(`{"nodes": [${nodes}]${extra}}`));
/**
 * Returns the first node read. The cast hides that this is undefined when the body gives no usable
 * node, for example one with a blank id.
 */
const node = (body: string) => mapTree(body).nodes.values().next().value as StoryNode;

describe('story tree payload: tree level', () => {
  it('reads anything that is not a node list as an empty tree', () => {
    for (const payload of ['{"nodes": "x"}', '{}', '[]', 'null', '"nodes"']) {
      const tree = parseStoryTreePayload(json(payload));
      expect([tree.nodes.size, tree.rootNodeId, tree.dramaId]).toEqual([0, '', '']);
    }
    // The id passed by the caller wins over the one in the payload. The story map read has no such
    // argument, so there the payload's own id counts, with a number turned into text.
    expect(StoryTree.fromApiJson(json('{"nodes": 3, "drama_id": "other"}'), 'd1').dramaId).toBe('d1');
    expect(parseStoryTreePayload(json('{"drama_id": 42}')).dramaId).toBe('42');
  });

  it('takes ids from numbers with their JSON kind, keeps blanks around letters and drops blank ids', () => {
    // The integer 7 and the real 7.0 give different keys, because the parser keeps their kinds
    // apart. Blanks are only used to judge whether an id is empty; " a " is stored untrimmed, so
    // lookups must use it in that form.
    const tree = mapTree('{"id": 7}, {"id": 7.0}, {"id": "   "}, {"id": " a "}, {"title": "no id"}, 5');
    expect([...tree.nodes.keys()]).toEqual(['7', '7.0', ' a ']);
    expect(tree.getNode('7')?.title).toBe('7');
  });

  it('does not fall through from an empty "rootNodeId" to "root_node_id": the first node becomes the root', () => {
    // The empty text is a given value, so "n2" under the other key is not consulted, and the first
    // node becomes the root. With null in its place the other key is read.
    const tree = mapTree('{"id": "n1"}, {"id": "n2"}', ', "rootNodeId": "", "root_node_id": "n2"');
    expect(tree.rootNodeId).toBe('n1');
    expect(mapTree('{"id": "n1"}, {"id": "n2"}', ', "rootNodeId": null, "root_node_id": "n2"').rootNodeId).toBe('n2');
    // The root need not name a node.
    expect(mapTree('{"id": "n1"}', ', "rootNodeId": "ghost"').rootNode).toBeUndefined();
  });

  it('a repeated id takes the later fields but keeps the first place, and so stays the root fallback', () => {
    // Setting an existing key in a Map changes its value but not its place. "a" therefore stays
    // first with the later title, and the root fallback, which takes the first node, still gives
    // "a".
    const tree = mapTree('{"id": "a", "title": "first"}, {"id": "b"}, {"id": "a", "title": "second"}');
    expect([...tree.nodes.keys()]).toEqual(['a', 'b']);
    expect(tree.getNode('a')?.title).toBe('second');
    expect(tree.rootNodeId).toBe('a');
  });

  it('reads the release id and the three-state bullet comment switch', () => {
    // The switch also accepts the text "False" in any case shown here, but the number 0 is no
    // boolean and leaves it undecided rather than off.
    const tree = mapTree('', ', "release_id": "r1", "danmakuEnabled": "False"');
    expect([tree.releaseId, tree.danmakuEnabled]).toEqual(['r1', false]);
    expect(mapTree('', ', "danmakuEnabled": 0').danmakuEnabled).toBeUndefined();
  });
});

describe('story tree payload: node level', () => {
  it.each([
    ['"TRUE "', true, true],
    ['1', true, false],
    ['"no"', true, false],
    ['false', false, false],
  ])('"has_video" %s gives %s for the tree endpoint and %s for the story map', (value, api, storyMap) => {
    // The same payload goes through both readers. The tree endpoint treats only a real false as no
    // video, so even "no" gives true; the story map demands a real true, so 1 gives false.
    const payload = json(`{"nodes": [{"id": "n", "has_video": ${value}}]}`);
    expect(StoryTree.fromApiJson(payload, 'd').getNode('n')?.hasVideo).toBe(api);
    expect(parseStoryTreePayload(payload).getNode('n')?.hasVideo).toBe(storyMap);
  });

  it('keeps an inline video URL only for readers that ask, without falling through from an empty "video_url"', () => {
    // The empty "video_url" hides "url", which is used only when the first key is missing. The
    // tree endpoint drops the address in either case.
    expect(node('{"id": "n", "video_url": "", "url": "u"}').videoUrl).toBeUndefined();
    expect(node('{"id": "n", "url": "u"}').videoUrl).toBe('u');
    expect(StoryTree.fromApiJson(json('{"nodes": [{"id": "n", "url": "u"}]}'), 'd').getNode('n')?.videoUrl).toBeUndefined();
  });

  it.each([
    ['{"goto": "A"}', 'A'],
    ['{"goto": {"id": "A"}}', 'A'],
    ['{"id": "A"}', 'A'],
    ['[{"if": "x", "goto": "A"}, {"goto": "B"}]', 'B'],
    ['[{"if": "x", "goto": "A"}, "B"]', 'A'],
    ['["", "C"]', 'C'],
    ['[]', undefined],
    ['12', '12'],
  ])('"next" %s gives %s', (next, expected) => {
    // In a list, an object without a condition wins over an earlier conditional one, so B is
    // chosen over A. A bare text does not have that priority: beside a conditional object the
    // first usable target, A, is taken. Empty texts are passed over.
    expect(node(`{"id": "n", "next": ${next}}`).nextNodeId).toBe(expected);
  });

  it('reads the ending type through objects and lists', () => {
    expect(node('{"id": "n", "ending_type": {"type": "good"}}').endingType).toBe('good');
    expect(node('{"id": "n", "ending_type": ["", "bad"]}').endingType).toBe('bad');
  });

  it.each([
    ['{"type": "Ending", "is_ending": true}', 'ending'],
    ['{"type": "Ending"}', 'video'],
    ['{"type": "narrative", "is_ending": true}', 'video'],
    ['{"type": "app"}', 'app'],
    ['{"textgame": false}', 'textgame'],
    ['{"is_ending": true, "choices": [{"goto": "x"}]}', 'ending'],
    ['{"choices": [{"goto": "x"}]}', 'choice'],
  ])('a node %s has the kind %s', (body, kind) => {
    // Slicing off the opening brace joins the row's members to the id. Types are matched by exact
    // case, so "Ending" alone is not an ending. The known type "narrative" outweighs is_ending, a
    // "textgame" member counts even when it is false, and an ending outweighs its choices.
    expect(node(`{"id": "n", ${body.slice(1)}`).kind).toBe(kind);
  });

  it('keeps a payload summary only for a boolean "has_payload" and integer versions and sizes', () => {
    expect(node('{"id": "n", "has_payload": "true"}').payloadSummary).toBeUndefined();
    // A false "has_payload" still gives a summary, because only its type matters. Version 2.0 is a
    // real, not an integer, and is left out, while the size 10 is kept and the schema is not
    // trimmed.
    const summary = node('{"id": "n", "has_payload": false, "payload_type": "textgame", "payload_version": 2.0, "payload_size": 10, "payload_schema": " s "}').payloadSummary;
    expect([summary?.hasPayload, summary?.type, summary?.version, summary?.size, summary?.schema]).toEqual([false, 'textgame', undefined, 10, ' s ']);
  });

  it('drops a layout that reads as the default and keeps one that does not', () => {
    // A layout equal to the default is stored as undefined, so the node looks the same as one that
    // gave no layout. A numeric gap is kept as text.
    expect(node('{"id": "n", "choiceLayout": {"direction": "Horizontal"}}').choiceLayout).toBeUndefined();
    expect(node('{"id": "n", "choiceLayout": {"position": "center"}}').choiceLayout?.position).toBe('center');
    expect(node('{"id": "n", "choiceLayout": {"position": "bottom-left", "gap": 12}}').choiceLayout?.gap).toBe('12');
  });
});

describe('story tree payload: choices', () => {
  it('labels and names a choice after its target when it gives no label or id', () => {
    // With only a target given, the label is the target itself and the id is the target behind
    // "choice_".
    const [branch] = node('{"id": "n", "choices": [{"goto": "T"}]}').branches;
    expect([branch?.label, branch?.id, branch?.targetNodeId]).toEqual(['T', 'choice_T', 'T']);
  });

  it('does not fall through from an empty label, and skips choices without a target', () => {
    // The empty label stops the search before "text", so the label falls back to the target "T"
    // and not to "Go". The other three entries have no usable target and are dropped.
    const branches = node('{"id": "n", "choices": [{"label": "", "text": "Go", "goto": "T"}, {"label": "x"}, {"target_node_id": ""}, "s"]}').branches;
    expect(branches.map((b) => b.label)).toEqual(['T']);
  });

  it('reads conditions only when var, op and value are usable, keeping unknown operators', () => {
    // A list is no usable value and an empty variable name no usable name, so the first two
    // choices stay but lose their conditions. The unknown operator "between" is kept, and 2.0
    // still prints as "2.0".
    const conditions = node(
      '{"id": "n", "choices": [' +
        '{"goto": "a", "condition": {"var": "x", "op": "gt", "value": [1]}},' +
        '{"goto": "b", "condition": {"var": "", "op": "eq", "value": 1}},' +
        '{"goto": "c", "condition": {"var": "x", "op": "between", "value": 2.0}}]}',
    ).branches.map((b) => b.condition);
    expect(conditions[0]).toBeUndefined();
    expect(conditions[1]).toBeUndefined();
    expect([conditions[2]?.op, String(conditions[2]?.value)]).toEqual(['between', '2.0']);
  });

  it('falls back to interaction branches, named by index and labelled by drag item, tag, outcome word or target', () => {
    // The empty choice list lets the interaction supply the branches. Tag "key" finds a drag item
    // with a label, "cup" finds one without and shows the tag, the outcome word is trimmed, and a
    // score rule has no word to show, so its target "d" is used. The last branch has an empty
    // target and is left out.
    const n = node(
      '{"id": "n", "choices": [], "interaction": {"kind": "drag_to_target",' +
        '"params": {"items": [{"id": "key", "label": "The key"}, {"id": "cup"}]},' +
        '"branches": [{"on": {"tag": "key"}, "next": "a"}, {"on": {"tag": "cup"}, "next": "b"},' +
        '{"on": " success ", "next": "c"}, {"on": {"score": {"gte": 3}}, "next": "d"}, {"on": "fail", "next": ""}]}}',
    );
    expect(n.branches.map((b) => [b.id, b.label, b.targetNodeId])).toEqual([
      ['interaction-0', 'The key', 'a'],
      ['interaction-1', 'cup', 'b'],
      ['interaction-2', 'success', 'c'],
      ['interaction-3', 'd', 'd'],
    ]);
    expect(n.kind).toBe('interaction');
  });

  it('keeps usable choices beside an interaction, and drops an interaction without branches', () => {
    // One usable choice is enough to keep the interaction's own branches out of the list, but the
    // node's kind is still decided by the interaction.
    const withBoth = node('{"id": "n", "choices": [{"goto": "x"}], "interaction": {"kind": "hold", "branches": [{"on": "success", "next": "y"}]}}');
    expect([withBoth.branches.map((b) => b.targetNodeId), withBoth.kind]).toEqual([['x'], 'interaction']);
    // A branch without a target is unusable. With none left the interaction is dropped as well,
    // and the node, having nowhere to go, counts as an end.
    const noBranches = node('{"id": "n", "interaction": {"kind": "hold", "branches": [{"on": "success"}]}}');
    expect([noBranches.interaction, noBranches.branches.length, noBranches.isEndNode]).toEqual([undefined, 0, true]);
  });
});

describe('StoryTree values', () => {
  const tree = StoryTree.fromApiJson(json('{"nodes": [{"id": "a", "next": "b"}, {"id": "b"}, {"id": "c"}], "rootNodeId": "a"}'), 'd');

  it('replaces one node video URL in a copy, keeping the node in its place', () => {
    // The copy shares the untouched nodes with the original, as the identity check on "a" shows,
    // and the original tree is not changed. An unknown id returns the very same tree, and removing
    // the URL again gives an equal one.
    const copy = tree.withNodeVideoUrl('b', 'https://v/b.m3u8');
    expect([...copy.nodes.keys()]).toEqual(['a', 'b', 'c']);
    expect(copy.getNode('b')?.videoUrl).toBe('https://v/b.m3u8');
    expect(tree.getNode('b')?.videoUrl).toBeUndefined();
    expect(copy.getNode('a')).toBe(tree.getNode('a'));
    expect(tree.withNodeVideoUrl('zz', 'u')).toBe(tree);
    expect(copy.withNodeVideoUrl('b', undefined).equals(tree)).toBe(true);
  });

  it('compares node maps regardless of order, with hashes agreeing', () => {
    // The same nodes in another order must give an equal tree, so the hash cannot depend on the
    // order of the map. The root is named outright, since the fallback to the first node would
    // differ between the two.
    const reordered = StoryTree.fromApiJson(json('{"nodes": [{"id": "c"}, {"id": "a", "next": "b"}, {"id": "b"}], "rootNodeId": "a"}'), 'd');
    expect(reordered.equals(tree)).toBe(true);
    expect(reordered.hashCode()).toBe(tree.hashCode());
    expect(tree.withNodeVideoUrl('c', 'u').equals(tree)).toBe(false);
  });
});

describe('nodeSubtitleSources', () => {
  const track = (languageCode?: string) => new PlaybackSessionSubtitle({ id: languageCode ?? 'x', label: 'L', languageCode });
  const n = new StoryNode({ id: 'n', hasVideo: true, subtitleUrl: 'https://s/n.vtt' });

  it('adds the node subtitle for the language when the session has none in it', () => {
    // The node's subtitle goes after the session's own tracks and is not the default. Its id is
    // built from the node id and the language, and its label is the language code in capitals.
    const out = nodeSubtitleSources('pt-BR', n, { nodeId: 'n', subtitles: [track('en')] });
    expect(out.map((t) => [t.id, t.label, t.languageCode, t.url, t.isDefault])).toEqual([
      ['en', 'L', 'en', undefined, false],
      ['n-localized-pt-BR', 'PT-BR', 'pt-BR', 'https://s/n.vtt', false],
    ]);
  });

  it.each([
    ['a preview session', { nodeId: 'n', subtitles: [], previewDurationSeconds: 10 }, n],
    ['another node', { nodeId: 'm', subtitles: [] }, n],
    ['a track of the same base language', { nodeId: 'n', subtitles: [track('pt_pt')] }, n],
    ['a node without video', { nodeId: 'n', subtitles: [] }, new StoryNode({ id: 'n', subtitleText: 'x' })],
    ['a node without subtitle', { nodeId: 'n', subtitles: [] }, new StoryNode({ id: 'n', hasVideo: true })],
  ])('keeps the session list for %s', (_, session, storyNode) => {
    // Checks identity, not equality: when nothing is added the session's own list is handed back.
    // "pt_pt" blocks the addition for "pt-BR" because only the base language "pt" is compared,
    // whatever the separator.
    expect(nodeSubtitleSources('pt-BR', storyNode, session)).toBe(session.subtitles);
  });
});

const nodeKeys = ['id', 'title', 'video_url', 'url', 'has_video', 'is_ending', 'ending_type', 'next', 'choices', 'interaction', 'choiceLayout', 'uiScene', 'staticContent', 'type', 'textgame', 'has_payload', 'payload_type', 'payload_version', 'goto', 'label', 'text', 'style', 'condition', 'effects', 'if', 'kind', 'branches', 'on', 'params', 'items'];

describe('story tree reader on random input', () => {
  it('never throws and keeps only usable ids and targets', async () => {
    // No member is required, so payloads without nodes or without a root also occur. Node lists
    // mostly use the known keys, which leads the reader into choices, interactions and layouts.
    const payload = fc.record({ nodes: fc.oneof(fc.array(objectOver(nodeKeys), { maxLength: 6 }), anyJson), rootNodeId: anyJson, variables: anyJson }, { requiredKeys: [] });
    await fc.assert(
      fc.property(payload, fc.boolean(), (p, api) => {
        const tree = api ? StoryTree.fromApiJson(p, 'd') : parseStoryTreePayload(p);
        for (const [id, n] of tree.nodes) {
          // What the rest of the program can rely on: no blank ids, each node stored under its own
          // id, and no branch with a blank target.
          expect(id.trim()).not.toBe('');
          expect(n.id).toBe(id);
          for (const b of n.branches) expect(b.targetNodeId.trim()).not.toBe('');
          expect(n.kind).toBeTypeOf('string');
        }
        // Without nodes there is nothing to fall back to, so the root is empty unless the payload
        // names one.
        if (tree.nodes.size === 0 && (p as JsonMap)['rootNodeId'] === undefined) expect(tree.rootNodeId).toBe('');
        expect(tree.equals(tree)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
