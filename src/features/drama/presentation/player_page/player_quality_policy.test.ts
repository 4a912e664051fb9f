/*
 * Checks the pure quality functions against small hand-made variant lists: which choices a source
 * offers, which rendition a choice picks, and which limits end up in the playback policy. A
 * four-step ladder covers the usual case, while shorter lists probe thresholds, ties and missing
 * fields.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackSessionVariant } from '../../../../core/playback/prepared_playback_session.ts';
import { formatRate, PlaybackQualityPolicy, PlayerQualityPolicy } from './player_quality_policy.ts';

const v = (height: number | undefined, bitrate: number | undefined, width?: number): PlaybackSessionVariant => ({ height, bitrate, width });
const ladder = [v(360, 600_000, 640), v(480, 1_000_000, 854), v(720, 2_500_000, 1280), v(1080, 5_000_000, 1920)];

describe('PlayerQualityPolicy', () => {
  // In the third row 600 is exactly 120 away from 720 and still counts as medium, while 540 is the
  // greatest height that counts as low. In the last row each variant lacks either height or bit
  // rate, which leaves auto alone.
  it.each([
    ['a full ladder', ladder, ['auto', 'high', 'medium', 'low']],
    ['only 1440 lines', [v(1440, 12_000_000)], ['auto', 'high']],
    ['540 and 600 lines', [v(540, 1), v(600, 2)], ['auto', 'medium', 'low']],
    ['variants without height or rate', [v(undefined, 1), v(720, undefined)], ['auto']],
  ])('offers for %s: %j', (_, variants, expected) => {
    expect(PlayerQualityPolicy.availableQualities(variants)).toEqual(expected);
  });

  it('maps choices to renditions', () => {
    expect(PlayerQualityPolicy.peakBitRateFor('high', ladder)).toBe(5_000_000);
    expect(PlayerQualityPolicy.widthFor('high', ladder)).toBe(1920);
    expect(PlayerQualityPolicy.peakBitRateFor('medium', ladder)).toBe(2_500_000);
    expect(PlayerQualityPolicy.peakBitRateFor('low', ladder)).toBe(1_000_000);
    // From 1080 lines up the lowest height wins, so 2160 loses despite its higher bit rate.
    expect(PlayerQualityPolicy.peakBitRateFor('high', [v(1080, 4_000_000), v(2160, 12_000_000)])).toBe(4_000_000);
    // Both are equally near 720 lines, so the lower bit rate decides.
    expect(PlayerQualityPolicy.peakBitRateFor('medium', [v(720, 2_600_000), v(720, 2_000_000)])).toBe(2_000_000);
  });

  it('caps a chosen quality and lifts every cap for auto', () => {
    const capped = PlaybackQualityPolicy.toSustainedPolicy('medium', true, ladder, 1).toJson();
    expect(capped).toMatchObject({ preferredPeakBitRate: 2_500_000, preferredMaximumResolutionWidth: 1280, preferredMaximumResolutionHeight: 720, flushBuffer: true });
    const auto = PlaybackQualityPolicy.toSustainedPolicy('auto', false, ladder, 1.5).toJson();
    expect(auto).toMatchObject({ preferredPeakBitRate: 10_000_000, clearPreferredMaximumResolution: true, forwardBufferSeconds: 180 });
    // The smaller of the rendition's 12,000,000 and the base policy's 10,000,000 is used, so
    // choosing high cannot raise the base limit.
    expect(PlaybackQualityPolicy.toSustainedPolicy('high', false, [v(1440, 12_000_000)], 1).preferredPeakBitRate).toBe(10_000_000);
  });

  // 0.5 is first written as 0.50 and then loses its trailing zero; whole rates skip the decimals
  // altogether.
  it.each([
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1, '1x'],
    [1.25, '1.25x'],
    [2, '2x'],
  ])('labels rate %d as %s', (rate, label) => {
    expect(formatRate(rate)).toBe(label);
  });
});
