/*
 * Draws the cards for catalogue items, a portrait for a star and a planet for a world or theme,
 * along with two outline icons used as fallbacks and empty-state art. The cards hold no state and
 * do no navigation: they get an item and a tap handler, and pass an undefined handler straight on
 * to Pressable. Both choose their picture from the same candidates in the same order and draw a
 * fallback when none is usable. A world's accent colour is derived from its slug, so it needs no
 * stored field.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { PressOverlay } from '../../../../core/feedback/press_feedback.tsx';
import { Pressable } from '../../../../core/feedback/pressable.tsx';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../../shared/components/icons.tsx';
import type { SpotlightCatalogItem } from '../../domain/spotlight_models.ts';
import { AmbientCover } from '../../../../shared/components/ambient_cover.tsx';
import { firstWebMediaUrl } from './spotlight_media.ts';
import styles from './spotlight_widgets.module.css';
import { UniverseSky } from './universe_sky.tsx';
import components from '../../../../core/theme/components.module.css';

/**
 * Drawn as a head circle and an open shoulder line; the size sets the scale while the path
 * coordinates stay the same.
 */
export function PersonOutlineIcon({ size }: { readonly size: number }): ReactNode {
  return (
    <Icon size={size}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c0-3.5 3-6 7-6s7 2.5 7 6" />
    </Icon>
  );
}

/** A globe whose meridian is two crossing arcs. */
export function GlobeArcsIcon({ size }: { readonly size: number }): ReactNode {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" />
    </Icon>
  );
}

export interface StarPortraitCardProps {
  readonly item: SpotlightCatalogItem;
  /** None: the card is shown but cannot be opened (a row without an id). */
  readonly onTap: (() => void) | undefined;
  /**
   * Wraps the picture, or its fallback, in the ambient cover; the scrim and text lie outside that
   * wrapper.
   */
  readonly ambient?: boolean;
  /**
   * Repeats the featured work title beneath the card, outside the pressable, so a tap on that line
   * does not open the star. It has no effect for an item without such a title.
   */
  readonly showWorkTitle?: boolean;
}

/** A 3:4 portrait of a star with its name, featured work, summary and a "Chat" pill. */
export function StarPortraitCard({ item, onTap, ambient = false, showWorkTitle = false }: StarPortraitCardProps): ReactNode {
  const l10n = useAppLocalizations();
  // The candidates are tried in the order cover, hero, avatar, so the avatar is used when the
  // other two give no usable address.
  const picture = firstWebMediaUrl(item.coverUrl, item.heroMediaUrl, item.avatarUrl);
  // Built once and placed either inside the ambient cover or directly in the frame, so both
  // variants show the same picture and the same fallback.
  const image =
    picture === undefined ? (
      <div className={styles.portraitFallback}>
        <PersonOutlineIcon size={56} />
      </div>
    ) : (
      <CachedImage imageUrl={picture} fit="cover" fadeInDuration={300} memCacheWidth={480} />
    );
  return (
    <div className={styles.portraitCard}>
      <Pressable onTap={onTap} immediatePress label={item.title} semanticsKey={`star_card_${item.slug}`} className={styles.portraitPressable} expand>
        <div className={styles.portraitFrame} data-testid={`star-card-${item.slug}`}>
          {ambient ? (
            <AmbientCover label={item.title} zoom reverse>
              {image}
            </AmbientCover>
          ) : (
            image
          )}
          <div className={styles.portraitScrim} aria-hidden="true" />
          <div className={styles.portraitText}>
            <span className={styles.portraitTitle}><bdi dir="auto" className={components.ellipsisRun}>{item.title}</bdi></span>
            {item.featuredWorkTitle === undefined ? null : <span className={styles.portraitWork}><bdi dir="auto" className={components.ellipsisRun}>{item.featuredWorkTitle}</bdi></span>}
            <div className={styles.portraitRow}>
              <span className={styles.portraitSummary}>{item.summary ?? ''}</span>
              <span className={styles.chatPill}>{l10n.companionChatCta}</span>
            </div>
          </div>
          <PressOverlay />
        </div>
      </Pressable>
      {showWorkTitle && item.featuredWorkTitle !== undefined ? <span className={styles.portraitWorkBelow}><bdi dir="auto" className={components.ellipsisRun}>{item.featuredWorkTitle}</bdi></span> : null}
    </div>
  );
}

/**
 * The order matters, since worlds are matched to colours by index: reordering or adding entries
 * would recolour existing worlds. Each entry must stay a six-digit hex colour, because the card
 * appends two alpha digits to it, as in #73B6CE40 for the border.
 */
const worldAccents = ['#73B6CE', '#B6A1DD', '#CFAB79'] as const;

/** A world keeps its colour everywhere: the sum of its slug's UTF-16 code units picks one of three. */
export function worldAccentOf(slug: string): string {
  // For the slug "a" the sum is 97 and 97 % 3 is 1, giving #B6A1DD; "abc" sums to 97 + 98 + 99 =
  // 294, remainder 0, giving #73B6CE. An empty slug sums to 0 and gets the first colour.
  let sum = 0;
  for (let i = 0; i < slug.length; i++) sum += slug.charCodeAt(i);
  // The sum is a whole number and not negative, so the index is 0, 1 or 2 and the fallback after
  // it is not reached.
  return worldAccents[sum % 3] ?? worldAccents[0];
}

export interface WorldUniverseCardProps {
  readonly item: SpotlightCatalogItem;
  readonly onTap: (() => void) | undefined;
}

/** A world or theme as a planet in its own starry sky, with its title, summary and an arrow. */
export function WorldUniverseCard({ item, onTap }: WorldUniverseCardProps): ReactNode {
  const accent = worldAccentOf(item.slug);
  // Uses the same order as the portrait card, so an item shows the same picture in either form.
  const picture = firstWebMediaUrl(item.coverUrl, item.heroMediaUrl, item.avatarUrl);
  return (
    <Pressable onTap={onTap} label={item.title} semanticsKey={`world_card_${item.slug}`} className={styles.worldPressable} pressedScale={0.98} expand>
      <div className={styles.worldCard} style={{ borderColor: `${accent}40` }} data-testid={`world-card-${item.slug}`} data-accent={accent}>
        <div className={styles.worldStage}>
          <div className={styles.worldStageBack}>
            <UniverseSky colour={accent} />
            <div className={styles.worldGlow} style={{ boxShadow: `0 0 48px 12px ${accent}66` }} />
          </div>
          <div className={styles.worldPlanet}>
            <AmbientCover label={item.title} zoom reverse>
              <div className={styles.worldPicture}>
                {picture === undefined ? (
                  <div className={styles.worldFallback} style={{ background: `radial-gradient(circle at 25% 25%, ${accent}, #0b1630 70%)` }} />
                ) : (
                  <CachedImage imageUrl={picture} fit="cover" fadeInDuration={300} />
                )}
                <div className={styles.worldVignette} aria-hidden="true" />
              </div>
            </AmbientCover>
          </div>
        </div>
        <div className={styles.worldRow}>
          <div className={styles.worldText}>
            <span className={styles.worldTitle}><bdi dir="auto">{item.title}</bdi></span>
            {item.summary === undefined ? null : <span className={styles.worldSummary} dir="auto">{item.summary}</span>}
          </div>
          <span style={{ color: accent }} className={styles.worldArrow}>
            <Icon size={22} className={styles.mirrorArrow}>
              <path d="M7 17L17 7M9 7h8v8" />
            </Icon>
          </span>
        </div>
        <PressOverlay />
      </div>
    </Pressable>
  );
}
