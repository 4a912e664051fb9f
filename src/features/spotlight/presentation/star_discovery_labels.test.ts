/*
 * Pins down the texts and surfaces of the star discovery chips and the label of the kind badge.
 * Each table row feeds one tag or kind through the real functions against a small stub of the
 * localizations, so a row fails when the order of label fallbacks or the choice of surface
 * changes.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { starDiscoveryTagLabel, surfaceOf, type StarDiscoveryTag } from './star_discovery_page.tsx';
import { spotlightKindLabel } from './widgets/spotlight_kind_badge.tsx';

/**
 * The cast lets the stub hold just the texts listed here; any other key reads as undefined.
 */
function l10nFor(localeName: string): AppLocalizations {
  return {
    localeName,
    companionFeedTabAll: 'All',
    exploreSortNewest: 'Newest',
    companionFeedTabChatted: 'Chatted',
    companionFeedTabFollowed: 'Following',
    spotlightKindTheme: 'Theme',
    spotlightKindWorld: 'World',
    spotlightKindVirtual: 'Virtual star',
    spotlightKindReal: 'Human star',
    spotlightTabStars: 'Stars',
  } as unknown as AppLocalizations;
}

const tag = (kind: string, labels: Record<string, string> = {}): StarDiscoveryTag => ({ id: kind, kind, labels });

describe('a discovery chip', () => {
  it.each([
    ['the locale itself', 'pt_BR', { 'pt-BR': 'Brasil', pt: 'Portugal', en: 'English' }, 'Brasil'],
    ['its language', 'pt_BR', { pt: 'Portugal', en: 'English' }, 'Portugal'],
    ['English', 'ja', { en: 'English', de: 'Deutsch' }, 'English'],
  ])('takes its own label from %s', (_name, locale, labels, shown) => {
    // With pt_BR the first row finds "pt-BR", the second falls to "pt"; ja has no label of its
    // own, so the third takes "en".
    expect(starDiscoveryTagLabel(tag('custom', labels), l10nFor(locale))).toBe(shown);
  });

  it.each([
    ['all', 'All', 'catalog'],
    ['newest', 'Newest', 'catalog'],
    ['chatted', 'Chatted', 'chatted'],
    ['followed', 'Following', 'followed'],
    ['mystery', 'mystery', 'catalog'],
  ])('of kind %s without labels reads %s and shows the %s surface', (kind, shown, surface) => {
    // A French label alone matches neither the locale nor English, so the text comes from the
    // kind, and an unknown kind such as "mystery" shows itself.
    expect(starDiscoveryTagLabel(tag(kind, { fr: 'Français' }), l10nFor('en'))).toBe(shown);
    expect(surfaceOf(tag(kind))).toBe(surface);
  });
});

describe('the kind label', () => {
  it.each([
    ['theme', undefined, 'Theme'],
    ['world', 'virtual', 'World'],
    ['talent', 'virtual', 'Virtual star'],
    ['talent', 'real', 'Human star'],
    ['talent', 'human', 'Human star'],
    ['talent', 'idol', 'Stars'],
    ['talent', undefined, 'Stars'],
  ] as const)('of a %s of kind %s is %s', (type, kind, shown) => {
    // The type is decisive for themes and worlds: a world of kind "virtual" still reads World.
    expect(spotlightKindLabel(l10nFor('en'), type, kind)).toBe(shown);
  });
});
