/*
 * Pins down how the works around a drama are read from JSON and where playback resumes, for a flat
 * episode list and for a story tree. JSON text goes through parseJson first, so the readers see
 * the same number kinds they would get from a real reply. The works reader drops bad items one by
 * one rather than failing, while the two resume functions take a small progress object with a
 * position in milliseconds. The cases share only immutable fixtures and can run in any order.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { Episode } from './episode.ts';
import { anyJson } from './reader_fuzz_test_support.ts';
import { InteractiveResumeStart, resolveInteractiveResumeStart, resolveSeriesResumeTarget, SeriesResumeTarget } from './resume_targets.ts';
import { SeriesWorks } from './series_works.ts';
import { StoryTree } from './story_tree.ts';

const works = (text: string) => SeriesWorks.fromJson(parseJson(text));

describe('SeriesWorks.fromJson', () => {
  it('gives default positions counting only accepted items, and reads ids sent as numbers', () => {
    // The default position is the number of items accepted so far plus one. "A" gets 1, the item
    // without a title and the bare text are dropped, 7.9 is cut to 7, and "D" gets 2 + 1 = 3
    // because "C" counts as one accepted item whatever its own position says.
    const w = works('{"source": "world", "world": {"title": " Realm "}, "items": [{"id": 1, "title": "A"}, {"id": "x"}, "s", {"id": "c", "title": "C", "series_position": 7.9}, {"id": "d", "title": "D"}]}');
    expect(w.items.map((i) => [i.drama.id, i.seriesPosition])).toEqual([
      ['1', 1],
      ['c', 7],
      ['d', 3],
    ]);
    expect([w.source, w.worldTitle, w.hasSeries]).toEqual(['world', 'Realm', true]);
  });

  it('leaves out an item whose card does not read', () => {
    // Tags given as text make the card read fail, so "a" is never pushed and "b" still gets
    // position 1.
    expect(works('{"source": "creator", "items": [{"id": "a", "title": "A", "tags": "x"}, {"id": "b", "title": "B"}]}').items.map((i) => [i.drama.id, i.seriesPosition])).toEqual([['b', 1]]);
  });

  it.each([
    ['{"source": "World", "items": [{"id": "a", "title": "A"}, {"id": "b", "title": "B"}]}', false, undefined, undefined],
    ['{"source": "world", "items": [{"id": "a", "title": "A"}]}', false, undefined, undefined],
    ['{"source": "creator", "items": [{"id": "a", "title": "A", "is_current": true}, {"id": "b", "title": "B"}]}', true, 0, 1],
    ['{"source": "creator", "items": [{"id": "a", "title": "A"}, {"id": "b", "title": "B", "is_current": true}]}', true, 1, undefined],
    ['{"source": "creator", "items": [{"id": "a", "title": "A", "is_current": "true"}, {"id": "b", "title": "B"}]}', true, undefined, undefined],
  ])('%s: series %s, current %s, next %s', (text, hasSeries, current, next) => {
    const w = works(text);
    // The source must match exactly, so "World" gives no series even with two items. The next
    // index exists only when an item follows the current one: current 0 of 2 gives 1, current 1 of
    // 2 gives undefined. The text "true" does not mark an item as current.
    expect([w.hasSeries, w.currentIndex, w.nextIndex]).toEqual([hasSeries, current, next]);
  });

  it('never throws on random input', async () => {
    // The random value stands both as an item and as the world object, next to one valid item. The
    // void matters: fast-check takes a returned false as a failure, so here only a throw can fail
    // the property.
    await fc.assert(fc.property(anyJson, (v) => void SeriesWorks.fromJson({ source: 'world', items: [v, { id: 'a', title: 'A' }], world: v })), { numRuns: 300 });
  });
});

describe('resolveSeriesResumeTarget', () => {
  const sixty = new Episode({ id: 'e60', dramaId: 'd', duration: 60 });
  const open = new Episode({ id: 'eOpen', dramaId: 'd' });
  const progress = (nodeId: string, position: number, isCompleted = false) => ({ nodeId, position, isCompleted });

  it.each([
    ['e60', 0, 0],
    ['e60', 59_500, 0],
    ['e60', 59_000, 0],
    ['e60', 58_999, 58_999],
    ['e60', 58_000, 58_000],
    ['eOpen', 30_000, 30_000],
    ['e60', -5, 0],
  ])('progress on %s at %d ms resumes at %d ms', (id, position, expected) => {
    // Within the last second of a known duration the episode starts over: for 60 s, 59,000 ms
    // gives 0 while 58,999 ms is kept. Without a duration there is no such limit, and a negative
    // position becomes 0.
    expect(resolveSeriesResumeTarget([sixty, open], progress(id, position))?.position).toBe(expected);
  });

  it('gives no target without progress, for completed progress or for an unknown episode', () => {
    expect(resolveSeriesResumeTarget([sixty], undefined)).toBeUndefined();
    expect(resolveSeriesResumeTarget([sixty], progress('e60', 10_000, true))).toBeUndefined();
    expect(resolveSeriesResumeTarget([sixty], progress('zz', 10_000))).toBeUndefined();
  });

  it('compares targets by episode id and position', () => {
    const a = resolveSeriesResumeTarget([sixty], progress('e60', 1000));
    const renamed = new Episode({ id: 'e60', dramaId: 'd', title: 'other' });
    // The episode here differs in title only, so equality and hash must both ignore everything
    // about it but the id.
    expect(a?.equals(new SeriesResumeTarget(renamed, 1000))).toBe(true);
    expect(a?.hashCode()).toBe(new SeriesResumeTarget(renamed, 1000).hashCode());
  });
});

describe('resolveInteractiveResumeStart', () => {
  // "mid" does not mention has_video and still counts as playable for this endpoint; only "still"
  // is without video.
  const tree = StoryTree.fromApiJson(parseJson('{"rootNodeId": "root", "nodes": [{"id": "root"}, {"id": "mid"}, {"id": "still", "has_video": false}]}'), 'd');
  const at = (nodeId: string, position: number, isCompleted = false) => ({ nodeId, position, isCompleted });
  const start = (nodeId: string, position: number) => new InteractiveResumeStart(nodeId, position);

  it.each([
    ['a preferred node with video', at('mid', 5000), ' root ', start('root', 0)],
    ['a preferred id of blanks', at('mid', 5000), '   ', start('mid', 5000)],
    ['a preferred node without video', at('mid', 5000), 'still', start('mid', 5000)],
    ['completed progress on a playable node', at('mid', 5000, true), undefined, start('root', 0)],
    ['progress on a node without video', at('still', 5000), undefined, start('root', 0)],
    ['no progress', undefined, undefined, start('root', 0)],
  ])('starts at the right place with %s', (_, progress, preferredNodeId, expected) => {
    // A preferred node wins when its trimmed id names a node with video, and it starts at 0.
    // Otherwise unfinished progress on a playable node keeps its position, and everything else
    // starts at the root.
    expect(resolveInteractiveResumeStart(progress, tree, { preferredNodeId }).equals(expected)).toBe(true);
  });

  it('takes the root as it is, even when it names no node', () => {
    const empty = StoryTree.fromApiJson(parseJson('{"rootNodeId": "ghost", "nodes": []}'), 'd');
    expect(resolveInteractiveResumeStart(at('x', 1), empty).nodeId).toBe('ghost');
  });
});
