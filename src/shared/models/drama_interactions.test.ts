/*
 * Covers how `DramaInteractions` is read from loosely typed JSON, written back and compared. Most
 * cases start as JSON text and pass through the project's own parser, then check the stored fields
 * together with the permissions derived from them.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/json/index.ts';
import { DramaInteractions } from './drama_interactions.ts';

const json = (text: string) => parseJson(text);

describe('DramaInteractions', () => {
  it('an empty object leaves everything on and no comment mode', () => {
    const interactions = DramaInteractions.fromJson({});
    expect([interactions.danmakuEnabled, interactions.ratingEnabled, interactions.commentMode]).toEqual([true, true, null]);
    expect(interactions.canPostComments).toBe(true);
    expect(interactions.canReadComments).toBe(true);
    // Input that is not a map is read as an empty one, so it gives the same defaults.
    expect(DramaInteractions.fromJson('not an object').equals(interactions)).toBe(true);
  });

  // The test is `!== false`, so 0, the text "false" and null all leave a switch on.
  it.each([
    ['{"danmaku_enabled": false, "rating_enabled": false}', false, false],
    ['{"danmaku_enabled": 0, "rating_enabled": "false"}', true, true],
    ['{"danmaku_enabled": null, "rating_enabled": true}', true, true],
  ])('%s turns a switch off only for the boolean false', (text, danmaku, rating) => {
    const interactions = DramaInteractions.fromJson(json(text));
    expect([interactions.danmakuEnabled, interactions.ratingEnabled]).toEqual([danmaku, rating]);
  });

  // A null `comment_mode` gives way to `commentMode`, but any other value wins even when it is
  // unusable. In the last row 2 is picked over "closed", parses to null and so counts as open.
  it.each([
    ['{"comment_mode": null, "commentMode": "paused"}', 'paused', false, true],
    ['{"comment_mode": "closed", "commentMode": "open"}', 'closed', false, false],
    ['{"commentMode": "open"}', 'open', true, true],
    ['{"comment_mode": "CLOSED"}', null, true, true],
    ['{"comment_mode": 2, "commentMode": "closed"}', null, true, true],
  ])('%s gives comment mode %s', (text, mode, canPost, canRead) => {
    const interactions = DramaInteractions.fromJson(json(text));
    expect(interactions.commentMode).toBe(mode);
    expect(interactions.canPostComments).toBe(canPost);
    expect(interactions.canReadComments).toBe(canRead);
  });

  it('writes the mode only when set, and round-trips', () => {
    // A null mode leaves the key out entirely, while both switches are written even at their
    // defaults.
    expect(DramaInteractions.fromJson({}).toJson()).toEqual({ danmaku_enabled: true, rating_enabled: true });
    const paused = new DramaInteractions({ danmakuEnabled: false, ratingEnabled: true, commentMode: 'paused' });
    expect(paused.toJson()).toEqual({ danmaku_enabled: false, rating_enabled: true, comment_mode: 'paused' });
    expect(DramaInteractions.fromJson(paused.toJson()).equals(paused)).toBe(true);
  });

  it('compares by its three fields, with agreeing hashes', () => {
    const a = new DramaInteractions({ danmakuEnabled: true, ratingEnabled: false, commentMode: 'closed' });
    const b = new DramaInteractions({ danmakuEnabled: true, ratingEnabled: false, commentMode: 'closed' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // An omitted mode is stored as null, which differs from "closed" although the switches agree.
    expect(a.equals(new DramaInteractions({ danmakuEnabled: true, ratingEnabled: false }))).toBe(false);
    expect(a.equals(new DramaInteractions({ danmakuEnabled: false, ratingEnabled: false, commentMode: 'closed' }))).toBe(false);
  });
});
