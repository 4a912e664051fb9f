/*
 * Checks how the app picks its interface language from preferred locales, a user's choice and the
 * supported list. Language tags are parsed into locales first, then matched by language code
 * alone, with English as the last resort.
 */
import { describe, expect, it } from 'vitest';
import { appLocaleFromTag, supportedLocales, type AppLocale } from '../l10n/app_localizations.ts';
import { appLocaleFor, resolveAppLocale } from './locale_resolution.ts';

const tags = (...list: string[]): AppLocale[] => list.map((tag) => appLocaleFromTag(tag));

describe('resolveAppLocale', () => {
  // The order of preference decides among supported languages: for nl, fr-CA, es the unsupported
  // nl is skipped and fr wins before es is looked at. "IN-id" is lower-cased to "in" and then
  // mapped to "id".
  it.each([
    [['pt-BR', 'en-US'], 'pt'],
    [['pt-PT'], 'pt'],
    [['fil-PH', 'de-DE'], 'de'],
    [['zh-Hant-TW'], 'zh'],
    [['in'], 'id'],
    [['IN-id'], 'id'],
    [['JA'], 'ja'],
    [['iw-IL', 'ru-RU'], 'en'],
    [['nl', 'fr-CA', 'es'], 'fr'],
    [[], 'en'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveAppLocale(tags(...preferred), supportedLocales)).toEqual({ languageCode: expected });
  });

  it('treats an absent list as empty and answers the supported English entry', () => {
    const english = { languageCode: 'en', countryCode: 'GB' };
    // toBe demands the very object from the supported list, so its country code GB survives; the
    // bare English locale below is built when the list has no English.
    expect(resolveAppLocale(undefined, [{ languageCode: 'de' }, english])).toBe(english);
    expect(resolveAppLocale(null, [{ languageCode: 'de' }])).toEqual({ languageCode: 'en' });
  });

  it('lets a later supported locale of the same language replace an earlier one', () => {
    const later = { languageCode: 'pt', countryCode: 'BR' };
    expect(resolveAppLocale(tags('pt-PT'), [{ languageCode: 'pt' }, later])).toBe(later);
  });

  it('uses the chosen language alone, and the device list when none is chosen', () => {
    const device = () => tags('ko-KR', 'en-US');
    expect(appLocaleFor({ languageCode: 'vi' }, supportedLocales, device)).toEqual({ languageCode: 'vi' });
    // An unsupported choice gives English, not the device's Korean: once a language is chosen, the
    // device list is not consulted.
    expect(appLocaleFor({ languageCode: 'xx' }, supportedLocales, device)).toEqual({ languageCode: 'en' });
    expect(appLocaleFor(null, supportedLocales, device)).toEqual({ languageCode: 'ko' });
  });
});
