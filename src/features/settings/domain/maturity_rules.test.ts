/*
 * Pins the order in which the maturity rules are tested, as several of them can hold at once and
 * the first one decides the answer. The cases run the lock, ceiling, block and highest-tier
 * functions on settings that differ from one shared teen baseline only in the fields they name.
 */
import { describe, expect, it } from 'vitest';
import type { ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { highestBlockedMaturity, resolveMaturityBlockReason } from './maturity_block_reason.ts';
import { isMaturityPreferenceLocked, resolveMaturityCeilingReason } from './maturity_ceiling_rules.ts';
import { ViewerMaturitySettings } from './viewer_maturity_settings.ts';

/**
 * The baseline is a teen ceiling with no birthdate needed and no teen mode, leaving out
 * acknowledgement and preference. `fields` is spread last so that a case's values win.
 */
function settings(fields: Partial<ConstructorParameters<typeof ViewerMaturitySettings>[0]> = {}): ViewerMaturitySettings {
  return new ViewerMaturitySettings({
    ceiling: 'teen',
    ageCeiling: 'teen',
    birthdateLocked: true,
    needsBirthdate: false,
    teenModeLocked: false,
    ...fields,
  });
}

describe('isMaturityPreferenceLocked', () => {
  it.each<[string, Partial<ConstructorParameters<typeof ViewerMaturitySettings>[0]>, ContentMaturity | undefined, boolean]>([
    ['teen mode locks no-limit', { teenModeLocked: true }, undefined, true],
    ['teen mode locks mature', { teenModeLocked: true, ageCeiling: 'mature' }, 'mature', true],
    ['teen mode leaves teen open', { teenModeLocked: true }, 'teen', false],
    ['teen above a general age ceiling', { teenModeLocked: true, ageCeiling: 'general' }, 'teen', true],
    ['age never locks no-limit', { ageCeiling: 'general' }, undefined, false],
    ['general is always open', { ageCeiling: 'general' }, 'general', false],
  ])('%s', (_name, fields, option, locked) => {
    // With teen mode on, no limit ranks 3 and mature 2, so both are locked, while teen at 1 stays
    // open. Under a general age ceiling teen is locked earlier, by age, since 1 > 0.
    expect(isMaturityPreferenceLocked(settings(fields), option)).toBe(locked);
  });
});

describe('resolveMaturityCeilingReason', () => {
  it('explains the ceiling by the first rule that holds', () => {
    expect(resolveMaturityCeilingReason(settings({ ageCeiling: 'mature', ceiling: 'teen' }))).toBe('needsAck');
    // The acknowledgement must be set here, or `needsAck` would answer before the preference is
    // looked at; its value does not matter, only that it is defined.
    expect(resolveMaturityCeilingReason(settings({ ageCeiling: 'mature', matureAcknowledgedAt: 1, maturityPreference: 'teen' }))).toBe('preference');
    expect(resolveMaturityCeilingReason(settings({ ageCeiling: 'mature', matureAcknowledgedAt: 1 }))).toBeUndefined();
    expect(resolveMaturityCeilingReason(settings({ needsBirthdate: true }))).toBe('noBirthdate');
    expect(resolveMaturityCeilingReason(settings())).toBe('age');
  });
});

describe('resolveMaturityBlockReason', () => {
  it('orders birthdate, teen mode, acknowledgement, preference, then too young', () => {
    // Both flags are set so that the result shows the birthdate rule coming before teen mode.
    expect(resolveMaturityBlockReason('mature', settings({ needsBirthdate: true, teenModeLocked: true }))).toBe('needsBirthdate');
    expect(resolveMaturityBlockReason('mature', settings({ teenModeLocked: true }))).toBe('teenMode');
    expect(resolveMaturityBlockReason('mature', settings({ ageCeiling: 'mature' }))).toBe('needsAck');
    const adult = { ageCeiling: 'mature' as const, matureAcknowledgedAt: 1 };
    expect(resolveMaturityBlockReason('mature', settings({ ...adult, maturityPreference: 'teen' }))).toBe('preference');
    expect(resolveMaturityBlockReason('mature', settings(adult))).toBe('tooYoung');
    // The preference (0) is below the tier (2), but so is the age ceiling (1). Lifting the
    // preference would not reveal the content, so age is the reason given.
    expect(resolveMaturityBlockReason('mature', settings({ maturityPreference: 'general' }))).toBe('tooYoung');
  });
});

describe('highestBlockedMaturity', () => {
  it('answers the first entry of the highest rank above the ceiling', () => {
    // Teen is taken first, the undefined entry is skipped, and mature then replaces teen.
    expect(highestBlockedMaturity(['teen', undefined, 'mature', 'mature'], 'general')).toBe('mature');
    expect(highestBlockedMaturity(['general'], 'general')).toBeUndefined();
    expect(highestBlockedMaturity(['teen', 'general'], 'general')).toBe('teen');
  });
});
