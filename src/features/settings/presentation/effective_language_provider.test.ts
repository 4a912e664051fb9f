/*
 * Checks how the interface language is resolved from a system locale tag alone, from a stored
 * choice, and through the provider with the system locale overridden.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import {
  effectiveLanguageCodeProvider,
  resolveEffectiveLanguageCode,
  systemLocaleTagProvider,
} from './effective_language_provider.ts';

describe('effective language', () => {
  // No language is chosen in these rows, so the tag decides. 'in' becomes 'id', which is
  // supported; 'iw' becomes 'he', which is not, and so ends in English.
  it.each([
    ['de-DE', 'de'],
    ['pt_BR', 'pt'],
    ['zh-Hant-TW', 'zh'],
    ['EN-us', 'en'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['iw-IL', 'en'],
    ['he', 'en'],
    ['nl-NL', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['und', 'en'],
  ])('system locale %s gives %s', (tag, expected) => {
    expect(resolveEffectiveLanguageCode(undefined, tag)).toBe(expected);
  });

  it('uses a chosen language exactly as stored, even one outside the catalogue', () => {
    expect(resolveEffectiveLanguageCode('ja', 'de-DE')).toBe('ja');
    expect(resolveEffectiveLanguageCode('xx', 'de-DE')).toBe('xx');
    expect(resolveEffectiveLanguageCode('PT', 'de-DE')).toBe('PT');
    expect(resolveEffectiveLanguageCode('', 'de-DE')).toBe('de');
  });

  it('follows the system locale through the provider', () => {
    // Only the system locale is overridden, so the result also depends on the language setting
    // starting without a choice.
    const container = new ProviderContainer({ overrides: [overrideWithValue(systemLocaleTagProvider, 'ko-KR')] });
    expect(container.read(effectiveLanguageCodeProvider)).toBe('ko');
    container.dispose();
  });
});
