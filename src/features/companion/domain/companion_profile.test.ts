/*
 * Covers the reading of profile replies and of the smaller payloads around them: memories, curated
 * media and scenarios. Profile cases start from JSON text and run through the real parser, so
 * numbers beyond the double range and deep nesting reach the reader as they would from a reply.
 * The other payloads are given as plain objects. Together the cases fix which key wins, which
 * values fall back and which ones throw.
 */
import { describe, expect, it } from 'vitest';
import { maxJsonDepth, parseJson, type JsonMap } from '../../../core/json/index.ts';
import { CompanionCuratedMedia } from './companion_curated_media.ts';
import { CompanionMemories, CompanionProfile } from './companion_profile.ts';
import { CompanionScenario, parseCompanionScenarios } from './companion_scenario.ts';

/**
 * The cast does not check anything; it holds because the texts used here are all JSON objects.
 */
function profile(json: string): CompanionProfile {
  return CompanionProfile.fromJson(parseJson(json) as JsonMap);
}

describe('CompanionProfile.fromJson', () => {
  it('reads a flat reply as the companion itself', () => {
    // `affinity` is a bare number here, so the label can only come from `affinity_label`.
    const p = profile('{"id": "c1", "cast_name": "Wren", "affinity": 3, "affinity_label": "Familiar", "checkedInToday": true, "checkin_streak": 4}');
    expect([p.companion.id, p.companion.castName, p.affinityLevel, p.affinityLabel, p.checkedInToday, p.checkinStreak]).toEqual(['c1', 'Wren', 3, 'Familiar', true, 4]);
  });

  it('reads the companion from "companion" and the relation, price campaign and cap from the top level', () => {
    // The word "persona" appears twice: inside "companion" it is a text about the companion, at
    // the top level it is the viewer's own persona object.
    const p = profile(`{
      "companion": {"id": "c1", "cast_name": "Wren", "persona": "Night gardener", "free_rounds": 10},
      "affinity": {"level": "4", "label": "Close"},
      "session": {"free_rounds_used": 2, "total_rounds": 9},
      "freeRoundsCap": 5, "free_rounds_full": 10,
      "pricing": {"originalPrice": 3},
      "persona": {"id": "vp1", "name": "Captain"},
      "scenario": {"id": "sc1"},
      "voice_enabled": true, "can_edit": true,
      "isCreator": true, "reusePolicy": "open", "creatorSharePercent": 25.7, "sourceCompanionId": "c0"
    }`);
    expect(p.companion.persona).toBe('Night gardener');
    // The top-level cap of 5 replaces the nested 10, and the price comes from the top-level
    // "pricing".
    expect([p.companion.freeRounds, p.companion.originalPrice]).toEqual([5, 3]);
    // The level given as the text "4" reads as 4, and the session supplies both round counts.
    expect([p.affinityLevel, p.affinityLabel, p.freeRoundsUsed, p.totalRounds, p.freeRoundsCap, p.freeRoundsFull]).toEqual([4, 'Close', 2, 9, 5, 10]);
    expect([p.persona?.id, p.scenarioId, p.voiceEnabled, p.canEdit]).toEqual(['vp1', 'sc1', true, true]);
    expect(p.reuse?.toString()).toBe('CompanionReuseSettings(open, 20%, original, copy: true)');
  });

  // Used rounds are the free rounds minus the rounds left: 10 - 7 = 3, or 5 - 7 = -2 under a cap
  // of 5. A reported count wins over this sum. 7.9 is cut to 7 first. 1e400 parses to Infinity: as
  // rounds left it is ignored and 0 remains, as a cap it gives way to the default of 10, again 3.
  it.each([
    ['no cap', '{"companion": {"id": "c1", "free_rounds": 10}, "freeRoundsLeft": 7}', 3],
    ['a cap of 5', '{"companion": {"id": "c1", "free_rounds": 10}, "freeRoundsLeft": 7, "freeRoundsCap": 5}', -2],
    ['a reported count', '{"companion": {"id": "c1"}, "freeRoundsUsed": 1, "freeRoundsLeft": 7}', 1],
    ['a real count left', '{"companion": {"id": "c1", "free_rounds": 10}, "freeRoundsLeft": 7.9}', 3],
    ['a huge count left', '{"companion": {"id": "c1", "free_rounds": 10}, "freeRoundsLeft": 1e21}', 10 - 1e21],
    ['an infinite count left', '{"companion": {"id": "c1", "free_rounds": 10}, "freeRoundsLeft": 1e400}', 0],
    ['a negative infinite count left', '{"companion": {"id": "c1", "free_rounds": 10}, "freeRoundsLeft": -1e400}', 0],
    ['an infinite cap', '{"companion": {"id": "c1", "free_rounds": 1e400}, "freeRoundsLeft": 7, "freeRoundsCap": 1e400}', 3],
  ])('works out the free rounds used from the rounds left with %s', (_name, json, used) => {
    expect(profile(json).freeRoundsUsed).toBe(used);
  });

  // JavaScript writes numbers from 1e21 upwards in exponent form, hence '1e+21'. The nested arrays
  // stop one short of `maxJsonDepth` because the enclosing object takes a level itself.
  it.each([
    ['an id of 1e21', '{"id": 1e21, "cast_name": 1e21}', '1e+21'],
    ['an id of -1e21', '{"id": -1e21, "cast_name": 1.5e300}', '-1e+21'],
    ['an id nested to the parser\'s limit', `{"id": ${'['.repeat(maxJsonDepth - 1)}${']'.repeat(maxJsonDepth - 1)}}`, `${'['.repeat(maxJsonDepth - 1)}${']'.repeat(maxJsonDepth - 1)}`],
  ])('reads %s as text', (_name, json, id) => {
    expect(profile(json).companion.id).toBe(id);
  });

  // Only an object with a non-empty text id names a scenario, and anything else is null without an
  // error.
  it.each([
    ['an empty scenario id', '{"scenario": {"id": ""}}'],
    ['a text scenario', '{"scenario": "sc1"}'],
  ])('has no scenario for %s', (_name, json) => {
    expect(profile(json).scenarioId).toBeNull();
  });

  // `toThrow` with a text looks for it inside the message. The last row shows that an error from
  // reading the nested companion passes through unchanged.
  it.each([
    ['a companion that is no object', '{"companion": "c1"}', 'CompanionProfile: companion must be an object'],
    ['a session that is no object', '{"session": 3}', 'CompanionProfile: session must be an object'],
    ['a numeric affinity label', '{"affinity": {"level": 1, "label": 2}}', 'CompanionProfile: affinity label must be a string'],
    ['an invalid price of the nested companion', '{"companion": {"round_price": "abc"}}', 'Invalid Z coin amount'],
  ])('fails for %s', (_name, json, message) => {
    expect(() => profile(json)).toThrow(message);
  });

  it('copies with given fields only, a null keeping the old value, and compares all fields', () => {
    const p = profile('{"id": "c1", "affinity": 2, "checkinStreak": 1}');
    // The null level keeps 2, while the two given values replace the old ones.
    const copy = p.copyWith({ affinityLevel: null, checkedInToday: true, checkinStreak: 5 });
    expect([copy.affinityLevel, copy.checkedInToday, copy.checkinStreak]).toEqual([2, true, 5]);
    expect(copy.equals(p)).toBe(false);
    // An empty change still builds a new object, so this compares by value and not by identity.
    // Equal profiles must also have equal hashes.
    expect(p.copyWith({}).equals(p)).toBe(true);
    expect(p.copyWith({}).hashCode()).toBe(p.hashCode());
  });
});

describe('the smaller companion payloads', () => {
  // `affinity` sits beside "memories", not inside it, so it is read even when that object is
  // absent. The number 7 as a goal becomes the text '7'.
  it('reads memories as texts, with three empty ones and the affinity when "memories" is absent', () => {
    expect(CompanionMemories.fromJson({ affinity: 4, memories: { long_term: 'Walls', relationship: 'Allies', goal: 7 } })).toEqual(new CompanionMemories(4, 'Walls', 'Allies', '7'));
    expect(CompanionMemories.fromJson({ affinity: '2' })).toEqual(new CompanionMemories(2, '', '', ''));
  });

  // `costZ` wins over `priceCoins`, 30 over 10. A price given as text does not count, so '15' ends
  // at the default of 20, as a missing price does. An entry needs an id or a URL, otherwise the
  // result is undefined.
  it.each([
    ['a video with only a URL', { url: 'u', kind: 'video' }, new CompanionCuratedMedia('STORY CLIP · 0:08', 20, false)],
    ['a still with both prices', { id: 'm1', costZ: 30, priceCoins: 10, unlocked: true }, new CompanionCuratedMedia('STORY STILL', 30, true)],
    ['a price given as text', { id: 'm1', priceCoins: '15', durationLabel: 'CLIP' }, new CompanionCuratedMedia('CLIP', 20, false)],
    ['no id and no URL', { id: '', url: '' }, undefined],
  ])('reads curated media: %s', (_name, json, expected) => {
    expect(CompanionCuratedMedia.tryParse(json)).toEqual(expected);
  });

  it('keeps usable scenarios in order, trimming titles but not ids', () => {
    // The blank title of 's2' and the bare text 'x' drop out, while ' s1 ' keeps the spaces in its
    // id.
    const scenarios = parseCompanionScenarios({ scenarios: [{ id: ' s1 ', title: ' Rain ', opening: ' Hi ' }, { id: 's2', title: '   ' }, 'x', { id: 's3', title: 'Fog' }] });
    expect(scenarios).toEqual([new CompanionScenario(' s1 ', 'Rain', 'Hi'), new CompanionScenario('s3', 'Fog', '')]);
    expect(parseCompanionScenarios({ scenarios: 'none' })).toEqual([]);
  });
});
