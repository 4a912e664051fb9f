/*
 * Checks the wording of ledger rows, months and trends, mostly in English, on rows built through
 * the domain's own JSON parser. Rows extend one base record that has little more than a creation
 * time, so a case names just the fields it is about. Expected texts are written out in full, which
 * also pins separators and part order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLanguageLoaded, lookupAppLocalizations } from '../../../../l10n/app_localizations.ts';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { CreatorEarning } from '../../domain/creator_earnings.ts';
import {
  creatorEarningBadge,
  creatorEarningSubtitle,
  creatorEarningTimeLabel,
  creatorEarningsMonthLabel,
  creatorEarningsTrendNote,
} from './creator_earnings_labels.ts';

let en: AppLocalizations;
// The case tables are evaluated while tests are collected, before this hook runs, so the
// localization may be read only inside test bodies.
beforeAll(async () => {
  await ensureLanguageLoaded('en');
  en = lookupAppLocalizations({ languageCode: 'en' });
});

const earning = (extra: Record<string, unknown>): CreatorEarning => CreatorEarning.fromJson({ created_at: '2026-03-02T10:05:00', ...extra });

describe('ledger row labels', () => {
  it.each([
    ['an episode purchase', { source: 'purchase', purchase_type: 'episode' }, 'Unlock revenue · Episode'],
    ['a DLC purchase', { source: 'purchase', purchase_type: 'dlc' }, 'Unlock revenue · DLC'],
    ['a tip', { source: 'tip' }, 'Tips'],
    ['an unknown source', { source: 'referral' }, 'Other'],
    ['a reversal', { source: 'purchase', is_reversal: true }, 'Refund reversal'],
  ])('badges %s', (_name, json, expected) => {
    expect(creatorEarningBadge(en, earning(json))).toBe(expected);
  });

  it.each([
    ['no parts', {}, undefined],
    ['the buyer suffix', { buyer_suffix: '7f' }, 'Buyer ***7f'],
    ['a reversal reason', { is_reversal: true, reversal_reason: 'Refunded' }, 'Reason: Refunded'],
    ['a reason on a row that is no reversal', { reversal_reason: 'Refunded' }, undefined],
    [
      'every part in order',
      { episode_title: 'Ep 3', period_month: '2026-02', lineage_from_drama_title: 'Tide', buyer_suffix: 'a1', is_reversal: true, reversal_reason: 'Chargeback' },
      'Ep 3 · Settlement month 2026-02 · From fork: Tide · Buyer ***a1 · Reason: Chargeback',
    ],
  ])('subtitles %s', (_name, json, expected) => {
    expect(creatorEarningSubtitle(en, earning(json))).toBe(expected);
  });

  it('writes the local date and a 24-hour time with Latin digits', () => {
    expect(creatorEarningTimeLabel(earning({}), 'en')).toBe('3/2/2026 10:05');
    // \d matches Latin digits only, so Arabic-Indic digits would fail here; the class also admits
    // the invisible direction marks that Arabic dates may contain.
    expect(creatorEarningTimeLabel(earning({ created_at: '2026-03-02T22:05:00' }), 'ar')).toMatch(/^[\d/\u200f\u061c.-]+ 22:05$/);
  });
});

describe('month and trend labels', () => {
  // The last three keys fail for different reasons: month 0 is out of range, three parts are too
  // many, and a word has no second part.
  it.each([
    ['2026-03', false, 'March 2026'],
    ['2026-03', true, 'Mar 2026'],
    ['2026-00', false, '2026-00'],
    ['2026-3-1', false, '2026-3-1'],
    ['march', true, 'march'],
  ])('labels %s (short %s)', (key, short, expected) => {
    expect(creatorEarningsMonthLabel(key, 'en', short)).toBe(expected);
  });

  // Plain Math.round(-12.5) gives -12, so the first case fails if the sign is not set aside before
  // rounding.
  it.each([
    [-12.5, 'Trend -13%'],
    [12.5, 'Trend +13%'],
    [0, 'Trend 0%'],
    [-0.4, 'Trend 0%'],
  ])('rounds a trend of %s halves away from zero', (trend, expected) => {
    expect(creatorEarningsTrendNote(en, trend)).toBe(expected);
  });
});
