import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import type { EndingCardSummary } from '../../domain/drama_ending.ts';

/** "good", "bad" and "normal" exactly (case and all) have their own label; anything else is "Ending". */
export function endingTypeLabel(endingType: string | null | undefined, l10n: Pick<AppLocalizations, 'goodEnding' | 'badEnding' | 'normalEnding' | 'ending'>): string {
  switch (endingType) {
    case 'good':
      return l10n.goodEnding;
    case 'bad':
      return l10n.badEnding;
    case 'normal':
      return l10n.normalEnding;
    default:
      return l10n.ending;
  }
}

/** The card's big title: the ending's own title, else "#" and its number, else the type label. */
export function endingCardTitle(
  endingTitle: string | null | undefined,
  endingType: string | null | undefined,
  summary: EndingCardSummary,
  l10n: Pick<AppLocalizations, 'goodEnding' | 'badEnding' | 'normalEnding' | 'ending'>,
): string {
  const own = endingTitle?.trim() ?? '';
  if (own !== '') return own;
  if (summary.index > 0) return `#${String(summary.index)}`;
  return endingTypeLabel(endingType, l10n);
}

/** The badge: the type label and, for a known number, " · #" and the number. */
export function endingBadgeText(endingType: string | null | undefined, summary: EndingCardSummary, l10n: Pick<AppLocalizations, 'goodEnding' | 'badEnding' | 'normalEnding' | 'ending'>): string {
  const label = endingTypeLabel(endingType, l10n);
  return summary.index >= 1 ? `${label} · #${String(summary.index)}` : label;
}

/** The two gradient colours of an ending type: good, bad, hidden, else amber; the first matching rule wins. */
export function endingToneColors(endingType: string | undefined): readonly [string, string] {
  const type = (endingType ?? '').toLowerCase();
  if (/good|happy|true|好|圆满|甜/.test(type)) return ['#10B981', '#0D9488'];
  if (/bad|悲|坏|刀|虐/.test(type)) return ['#F43F5E', '#B91C1C'];
  if (/hidden|secret|隐藏|彩蛋/.test(type)) return ['#8B5CF6', '#7E22CE'];
  return ['#F59E0B', '#EA580C'];
}
