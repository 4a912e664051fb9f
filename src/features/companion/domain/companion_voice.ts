/*
 * Holds the fixed list of voice ids and turns an id into display text. The id type is derived from
 * the list, and the guard narrows a plain string to it before a message key is built. An id
 * outside the list skips the lookup and is shown with spaces for underscores.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';

/** The companion voice catalogue, in its order. */
export const companionVoiceIds = [
  'zh_news_anchor', 'zh_kind_antie', 'zh_wise_women', 'zh_crisp_girl', 'zh_warm_bestie', 'zh_soft_girl', 'zh_cute_spirit', 'zh_lyrical_voice',
  'zh_humorous_elder', 'zh_male_announcer', 'zh_gentleman', 'zh_pure_boy', 'zh_southern_man', 'zh_unrestrained_man', 'Lovely_Girl', 'Lively_Girl',
  'Sweet_Girl_2', 'Exuberant_Girl', 'Inspirational_girl', 'Calm_Woman', 'Wise_Woman', 'Abbess', 'Friendly_Person', 'Casual_Guy', 'Elegant_Man',
  'Deep_Voice_Man', 'Young_Knight', 'Decent_Boy', 'Determined_Man', 'Patient_Man', 'Imposing_Manner',
] as const;

export type CompanionVoiceId = (typeof companionVoiceIds)[number];

export function isKnownCompanionVoiceId(id: string | null | undefined): id is CompanionVoiceId {
  return typeof id === 'string' && (companionVoiceIds as readonly string[]).includes(id);
}

/** The catalogue key of a voice: "zh_news_anchor" → companionVoiceZhNewsAnchor, "Sweet_Girl_2" → companionVoiceSweetGirl2. */
function voiceKey(id: CompanionVoiceId): keyof AppLocalizations {
  // Letters after the first of each part are lowered, so "Inspirational_girl" and "Deep_Voice_Man"
  // become InspirationalGirl and DeepVoiceMan.
  const camel = id
    .split('_')
    .map((part) => (part === '' ? '' : `${part[0]!.toUpperCase()}${part.slice(1).toLowerCase()}`))
    .join('');
  // The cast bypasses the compiler's check that this message exists, so the caller tests the
  // looked-up value at run time.
  return `companionVoice${camel}` as keyof AppLocalizations;
}

export function companionVoiceLabel(id: string, l10n: AppLocalizations): string {
  if (!isKnownCompanionVoiceId(id)) return id.replaceAll('_', ' ');
  const label = l10n[voiceKey(id)];
  return typeof label === 'string' ? label : id;
}
