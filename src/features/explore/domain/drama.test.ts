/*
 * Checks how Drama.fromJson reads catalogue cards, with toJson, copyWith and equality tested on
 * the cards it yields. Both helpers splice extra members into a minimal valid card, so a case
 * shows just the members it is about; read returns the raw result for failure cases, card unwraps
 * it. The cases fix where reading is lenient and where one wrong type rejects the whole card, and
 * a random-input run closes the suite.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { anyJson, objectOver } from '../../drama/domain/reader_fuzz_test_support.ts';
import { Drama } from './drama.ts';

/**
 * The extra text must start with a comma, since it lands right after the title.
 */
const read = (fields = '') => Drama.fromJson(parseJson(`{"id": "d1", "title": "T"${fields}}`));
const card = (fields = '') => {
  const r = read(fields);
  // Throwing here makes a card that unexpectedly fails show its read error instead of a confusing
  // mismatch later.
  if (!r.isSuccess) throw new Error(String(r.error));
  return r.value;
};

describe('Drama.fromJson', () => {
  it('reads a bare card with its defaults', () => {
    const d = card();
    expect([d.coverUrl, d.serialStatus, d.maturity, d.ratingAvg, d.authorId, d.boostExposure, d.videoUrl]).toEqual(Array(7).fill(undefined));
    expect([d.tags, d.playFeatures, d.viewCount, d.likeCount, d.commentCount, d.isLiked, d.adultVerificationRequired]).toEqual([[], [], 0, 0, 0, false, false]);
  });

  it.each([
    ['"view_count": "1200"', 1200],
    ['"view_count": 3.9', 3],
    ['"view_count": "many"', 0],
    ['"viewCount": 5', 5],
  ])('counts %s as %d', (field, count) => {
    expect(card(`, ${field}`).viewCount).toBe(count);
  });

  it('prefers the optimized cover, reads the age rating from a text "rating" only, and reads restrictions exactly', () => {
    const d = card(', "cover_optimized_url": "o", "cover_url": "c", "rating": "13+", "accessRestriction": "adult_verification_required"');
    expect([d.coverUrl, d.ageRating, d.adultVerificationRequired]).toEqual(['o', '13+', true]);
    // Only the chosen cover is stored, so it goes out under the plain key.
    expect(d.toJson()['cover_url']).toBe('o');
    expect(card(', "rating": 4.5').ageRating).toBeUndefined();
    expect(card(', "accessRestriction": "verified"').adultVerificationRequired).toBe(false);
  });

  it('keeps text play features but fails on a non-text tag', () => {
    expect(card(', "play_features": ["branching", 3]').playFeatures).toEqual(['branching']);
    expect(read(', "tags": ["a", 3]').isSuccess).toBe(false);
  });

  // The last row repeats a key that read has already written, and relies on the later null
  // replacing "T".
  it.each([['"cover_url": 1'], ['"is_liked": "yes"'], ['"creator": []'], ['"rating_avg": "4"'], ['"tags": "a"'], ['"video_url": 1'], ['"title": null']])('fails on %s', (field) => {
    expect(read(`, ${field}`).isSuccess).toBe(false);
  });

  it('reads the author from the creator first, then the flat keys', () => {
    // Both levels are present and differ, so 'bPlus' proves that the nested one wins.
    const d = card(', "creator": {"id": "c", "name": "N", "avatar": "a", "creator_level": "b_plus"}, "author_name": "flat", "creator_level": "s_plus"');
    expect([d.authorId, d.authorName, d.authorAvatar, d.creatorLevel]).toEqual(['c', 'N', 'a', 'bPlus']);
    expect(card(', "user_id": "u", "author_name": "F", "creator_level_dormant": true').authorId).toBe('u');
  });

  it('finds the video in the routes document when there is no "video_url"', () => {
    // The doubled backslash reaches the JSON as an escaped line break inside the text; the link
    // ends at the blank before "more".
    expect(card(', "video_url": null, "zvd_yaml": "title: x\\nvideo:   https://cdn/v.mp4 more"').videoUrl).toBe('https://cdn/v.mp4');
    expect(card(', "zvd_yaml": "video: ftp://x"').videoUrl).toBeUndefined();
  });

  it('reads a boost exposure only when boosted with both texts', () => {
    expect(card(', "boosted": true, "activeBoostCampaignId": "c"').boostExposure).toBeUndefined();
    const boosted = card(', "boosted": true, "activeBoostCampaignId": "c", "activeBoostExposureToken": "t"').boostExposure;
    expect(String(boosted)).toBe('BoostExposure(campaign: c)');
  });

  it('writes a card that reads back equal, except the boost exposure', () => {
    const d = card(', "serial_status": "completed", "maturity": "teen", "tags": ["a"], "rating_avg": 4.5, "comment_mode": "paused", "creator": {"id": "c", "creator_level": "a_plus"}, "boosted": true, "activeBoostCampaignId": "c", "activeBoostExposureToken": "t"');
    const back = Drama.fromJson(parseJson(JSON.stringify(d.toJson())));
    // The copy has no boost exposure, which is enough to make the two unequal; the unboosted card
    // below shows that its other members survive.
    expect(back.isSuccess && back.value.equals(d)).toBe(false);
    expect(back.isSuccess && back.value.boostExposure === undefined && back.value.interactions.commentMode === 'paused' && back.value.creatorLevel === 'aPlus').toBe(true);
    const unboosted = card(', "serial_status": "completed", "maturity": "teen", "tags": ["a"], "rating_avg": 4.5');
    const again = Drama.fromJson(parseJson(JSON.stringify(unboosted.toJson())));
    expect(again.isSuccess && again.value.equals(unboosted)).toBe(true);
  });

  it('ignores the comment count in equality, and copies only the four engagement fields', () => {
    const a = card(', "comment_count": 1, "is_liked": true, "author_name": "N"');
    const b = card(', "comment_count": 9, "is_liked": true, "author_name": "N"');
    // Equal cards must hash alike, so the hash has to skip the count too.
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    // A false must take effect while null means keep, which a truthiness test would confuse.
    expect([a.copyWith({ isLiked: false }).isLiked, a.copyWith({ authorName: null }).authorName]).toEqual([false, 'N']);
  });

  it('never throws on random input', async () => {
    const keys = ['id', 'title', 'cover_url', 'tags', 'view_count', 'creator', 'name', 'avatar', 'rating', 'rating_avg', 'video_url', 'zvd_yaml', 'boosted', 'is_liked'];
    // The result is discarded with void because fast-check fails a property on a throw or a
    // returned false; a read that ends in an error result therefore passes.
    await fc.assert(fc.property(fc.oneof(anyJson, objectOver(keys)), (v) => void Drama.fromJson(v)), { numRuns: 300 });
  });
});
