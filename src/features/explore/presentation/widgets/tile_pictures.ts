// How a discover tile looks from its card: its height, its texts and the pictures it shows. Kept apart from
// the tiles' view so that the feed's first read can ask for the first pictures before that view's code is in.
import { DiscoverAction, DiscoverLayout, type InteractiveCard } from '../../domain/interactive_card.ts';

export const storyTag = /^\s*(?:\[互动剧\]|【互动剧】)\s*[-–—:：]?\s*(?=\S)/u;

export function isStory(card: InteractiveCard): boolean {
  return card.action !== DiscoverAction.chat && card.action !== DiscoverAction.explore;
}

/** The height a tile takes in a column of `width`. */
export function tileHeight(card: InteractiveCard, width: number): number {
  if (card.display !== undefined) return card.display.layout === 'poster' && (card.image?.trim() ?? '') !== '' ? width * 1.6 : 170;
  if (card.firstChoice !== undefined && decisionChoices(card).length > 0) return (card.image?.trim() ?? '') !== '' ? width * 1.55 : 210;
  const portrait = card.action === DiscoverAction.explore || (card.action === DiscoverAction.chat && card.layout === DiscoverLayout.cover);
  if (portrait && (card.image?.trim() ?? '') !== '') return width * (card.action === DiscoverAction.explore ? 1.4 : 1.6);
  if (tilePrompt(card) === undefined && tileOptions(card).length === 0) return width / (card.action === DiscoverAction.chat ? 1.05 : 0.75) + 64;
  return 180;
}

export function tilePrompt(card: InteractiveCard): string | undefined {
  const explainable = card.action === DiscoverAction.explore || card.action === DiscoverAction.chat || card.firstChoice !== undefined || card.layout !== DiscoverLayout.cover;
  if (!explainable) return undefined;
  const text = isStory(card) ? card.storyPrompt : card.text?.trim();
  return text === '' ? undefined : text;
}

export function tileOptions(card: InteractiveCard): readonly string[] {
  return card.layout === DiscoverLayout.decision ? card.labels : [];
}

/** The option labels shown under a cover: a cover-layout story or world card with at least two. */
export function tileLabels(card: InteractiveCard): readonly string[] {
  return card.layout === DiscoverLayout.cover && card.action !== DiscoverAction.chat && card.labels.length >= 2 ? card.labels : [];
}

/** What a decision card lists: the options, else the labels under a cover. */
export function decisionChoices(card: InteractiveCard): readonly string[] {
  const options = tileOptions(card);
  return options.length > 0 ? options : tileLabels(card);
}

/** The addresses of the pictures a card's tile shows, as `DiscoverTile` picks its look. */
export function tilePictureUrls(card: InteractiveCard): readonly string[] {
  const image = card.image?.trim() ?? '';
  const display = card.display;
  if (display !== undefined) {
    const avatar = display.primary.kind === 'post' ? (display.authorAvatarUrl?.trim() ?? '') : undefined;
    const poster = display.layout === 'poster' && image !== '';
    const plainCover = !poster && display.secondary === undefined && (display.body?.trim() ?? '') === '';
    // A poster carries a post's avatar over its picture; a text card's header shows the picture round, or the avatar instead.
    const shown = poster ? [image, avatar] : plainCover || avatar === undefined ? [image] : [avatar];
    return shown.filter((url): url is string => url !== undefined && url !== '');
  }
  if (image === '') return [];
  const decision = card.firstChoice !== undefined && decisionChoices(card).length > 0;
  const portrait = card.action === DiscoverAction.explore || (card.action === DiscoverAction.chat && card.layout === DiscoverLayout.cover);
  const cover = tilePrompt(card) === undefined && tileOptions(card).length === 0;
  // Only a dark text tile (a story told by its text) shows no picture.
  return decision || portrait || cover || card.action === DiscoverAction.chat ? [image] : [];
}
