import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import type { CompanionPost } from '../domain/companion_post.ts';

const seedLimit = 60;

/** The composer seed of a chat about a companion's post; null for a post without text. */
export function companionMomentDraft(post: Pick<CompanionPost, 'content'>, l10n: Pick<AppLocalizations, 'companionMomentDraft'>): string | null {
  const text = post.content.trim().replace(/\s+/g, ' ');
  if (text === '') return null;
  const points = Array.from(text);
  return l10n.companionMomentDraft(points.length > seedLimit ? `${points.slice(0, seedLimit).join('')}…` : text);
}
