/*
 * Pins down how episodes are read from JSON, written back, labelled, sorted and judged new. Most
 * reading cases add a fragment of JSON members to a minimal valid episode, so each shows the
 * effect of its own members.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { Episode, episodesByDisplayOrder, isNewEpisode } from './episode.ts';
import { anyJson, objectOver } from './reader_fuzz_test_support.ts';

/**
 * The fragment is pasted straight after "drama_id", so a non-empty one must start with a comma.
 */
const read = (fields = '') => Episode.fromJson(parseJson(`{"id": "e1", "drama_id": "d1"${fields}}`));
const episode = (fields = '') => {
  // Throws with the reader's error, so an unexpected failure shows its cause.
  const result = read(fields);
  if (!result.isSuccess) throw new Error(String(result.error));
  return result.value;
};

describe('Episode.fromJson', () => {
  it('truncates numbers and applies defaults', () => {
    expect(episode(', "episode_number": 3.9').episodeNumber).toBe(3);
    const e = episode();
    expect([e.episodeNumber, e.title, e.duration, e.isDlc, e.branchCount, e.sortOrder]).toEqual([1, '', undefined, false, 0, 0]);
  });

  it.each([['"duration": "90"'], ['"id": 1'], ['"is_dlc": "yes"'], ['"title": 2'], ['"sort_order": true']])('fails on %s', (field) => {
    expect(read(`, ${field}`).isSuccess).toBe(false);
  });

  it('fails without "drama_id"', () => {
    expect(Episode.fromJson(parseJson('{"id": "e"}')).isSuccess).toBe(false);
  });

  // The reader takes the first usable name in its own list, where "node_id" stands before
  // "nodeId"; a null member counts as absent and passes the choice on.
  it.each([
    ['"node_id": "N", "nodeId": "M"', 'N'],
    ['"playback_node_id": null, "videoNodeId": "V"', 'V'],
    ['"is_dlc": null, "isDlc": true, "video_node_id": "W"', 'W'],
  ])('takes the playback node of %s', (fields, id) => {
    expect(episode(`, ${fields}`).playbackNodeId).toBe(id);
  });

  it('treats an unparsable or non-text publication time as none', () => {
    expect(episode(', "published_at": "soon"').publishedAt).toBeUndefined();
    expect(episode(', "published_at": 5').publishedAt).toBeUndefined();
  });

  it('writes an object that reads back equal', () => {
    const e = episode(', "title": "Pilot", "video_url": "v", "duration": 125, "published_at": "2025-03-01T08:30:00.250Z", "is_dlc": true');
    const back = Episode.fromJson(parseJson(JSON.stringify(e.toJson())));
    // The publication time and the add-on flag are compared separately because equals leaves them
    // out; equality alone would miss their loss.
    expect(back.isSuccess && back.value.equals(e) && back.value.publishedAt === e.publishedAt && back.value.isDlc).toBe(true);
    expect(e.toJson()['description']).toBeNull();
  });

  // Minutes never roll over into hours: 125 is 2 × 60 + 5, and 3600 stays at 60 minutes.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [125, '2:05'],
    [3600, '60:00'],
  ])('formats %d seconds as %s', (seconds, text) => {
    expect(new Episode({ id: 'e', dramaId: 'd', duration: seconds }).formattedDuration).toBe(text);
  });

  it('never throws on random input', async () => {
    await fc.assert(
      fc.property(fc.oneof(anyJson, objectOver(['id', 'drama_id', 'episode_number', 'duration', 'node_id', 'nodeId', 'is_dlc', 'published_at'])), (v) => {
        // The result is ignored on purpose: a failure result is fine here, and only a thrown
        // exception breaks the property.
        void Episode.fromJson(v);
      }),
      { numRuns: 300 },
    );
  });
});

describe('episode order and freshness', () => {
  it('sorts by sort order then number, without changing the input', () => {
    const a = new Episode({ id: 'a', dramaId: 'd', sortOrder: 0, episodeNumber: 2 });
    const b = new Episode({ id: 'b', dramaId: 'd', sortOrder: 0, episodeNumber: 1 });
    // The sort order of -1 puts this first despite its number 9; the other two tie at 0, so their
    // numbers decide.
    const c = new Episode({ id: 'c', dramaId: 'd', sortOrder: -1, episodeNumber: 9 });
    const input = [a, b, c];
    expect(episodesByDisplayOrder(input).map((e) => e.id)).toEqual(['c', 'b', 'a']);
    expect(input.map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  it('counts an episode as new for exactly seven days', () => {
    const now = Date.UTC(2025, 2, 10);
    const week = 7 * 24 * 3600 * 1000;
    // Exactly 604,800,000 ms old still counts as new, and one millisecond more does not.
    expect(isNewEpisode(now - week, now)).toBe(true);
    expect(isNewEpisode(now - week - 1, now)).toBe(false);
    expect(isNewEpisode(now + 24 * 3600 * 1000, now)).toBe(false);
    expect(isNewEpisode(undefined, now)).toBe(false);
  });
});
