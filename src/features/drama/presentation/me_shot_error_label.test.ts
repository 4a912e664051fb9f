/*
 * Checks the English texts of failed me-shot requests: no failure may speak of a refund, for
 * shots, frames or reels, and a rate limit must read differently for a frame read than for a shot.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { MeShotFailure } from '../domain/me_shot_failure.ts';
import { meShotFailureLabel, meShotReelFailureLabel } from './me_shot_error_label.ts';

const l10n = lookupAppLocalizations({ languageCode: 'en' });

describe('me-shot failure texts', () => {
  it('never tells of a refund for a request that failed', () => {
    // The list comes from the MeShotFailure object itself, so a string value added there is tested
    // without touching this loop.
    const all = Object.values(MeShotFailure).filter((v): v is MeShotFailure => typeof v === 'string');
    for (const failure of all) {
      expect(meShotFailureLabel(failure, l10n)).not.toMatch(/refunded/);
      expect(meShotFailureLabel(failure, l10n, 'frames')).not.toMatch(/refunded/);
      expect(meShotReelFailureLabel(failure, l10n)).not.toMatch(/refunded/);
    }
    expect(meShotFailureLabel('unknown', l10n)).toBe('Load failed');
  });

  it('tells a rate-limited shot apart from a rate-limited frame read', () => {
    expect(meShotFailureLabel('rateLimited', l10n, 'frames')).toBe('Frame previews did not load — the current frame will be used');
    expect(meShotFailureLabel('rateLimited', l10n)).toBe('Too many scene requests right now — wait a moment and try again');
  });
});
