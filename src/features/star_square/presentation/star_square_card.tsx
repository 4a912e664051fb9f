/*
 * Renders one post of the square and opens its images in the full-screen gallery. StarSquareCard
 * picks the media from the item: a reel when there is a video, otherwise a single boxed photo, and
 * a strip when there are several images. A photo measures its box before it asks the cache for an
 * image, and a tap on it goes through openSquarePhotos, which the reel's photo button uses too.
 * Liking, commenting and removing are left to the callbacks passed in.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { starGa, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ChatBubbleIcon, HeartIcon } from '../../../shared/components/icons.tsx';
import { openScreenshotGallery, type ScreenshotGalleryContext } from '../../../shared/components/screenshot_gallery.tsx';
import { squareDecodeSize, type StarSquareItem } from '../domain/star_square_models.ts';
import { BinIcon, ImageSplitIcon, ImageIcon } from './square_icons.tsx';
import { useSquareScope } from './square_scope.ts';
import { StarSquareReel } from './star_square_reel.tsx';
import { squareImageUrl, StarSquareWebLink } from './square_work_link.tsx';
import type { StarSquareReelSelection } from './star_square_autoplay.tsx';
import styles from './star_square.module.css';

/** Opens the photo viewer on the post's images, showing the already decoded preview first. */
export function openSquarePhotos(gallery: ScreenshotGalleryContext, images: readonly string[], index: number, preview?: string): void {
  // A refused address becomes an empty string instead of being filtered out, so positions stay
  // aligned with `images` and `index` still names the tapped photo.
  const safe = images.map((image) => squareImageUrl(image) ?? '');
  openScreenshotGallery(gallery, safe, index, {
    // Only the page the viewer opens on can get the preview, and not when the preview is the same
    // address as the page's own image.
    imageBuilder: (page) => <GalleryPhoto url={safe[page] ?? ''} preview={page === index && preview !== safe[page] ? preview : undefined} />,
  });
}

/**
 * Loads one gallery page behind its fallback. While loading, the image is mounted but transparent
 * and taken out of the layout, so a preview can hold the place; once loaded it becomes static and
 * the fallback goes. After a failure the image is removed and the preview stays, or the
 * split-image sign if there is none. Without a preview nothing is drawn during loading.
 */
function GalleryPhoto({ url, preview }: { readonly url: string; readonly preview: string | undefined }): ReactNode {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const fallback =
    preview === undefined ? (
      <span style={{ color: 'rgb(255 255 255 / 70%)' }}>
        <ImageSplitIcon size={48} />
      </span>
    ) : (
      <img src={preview} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state !== 'shown' && (state === 'failed' || preview !== undefined) ? fallback : null}
      {url === '' || state === 'failed' ? null : (
        <img
          src={url}
          alt=""
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', position: state === 'shown' ? 'static' : 'absolute', opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/**
 * One photo of a post at its laid-out size, through the image cache and decoded at the box's device pixels
 * (a multiple of 32, at most 960 wide and 1280 high, fitted inside that), shown cropped to its box; a tap
 * after it shows opens the viewer on it.
 */
function SquarePhoto({ images, index }: { readonly images: readonly string[]; readonly index: number }): ReactNode {
  const { gallery } = useSquareScope();
  const l10n = useAppLocalizations();
  const box = useRef<HTMLButtonElement>(null);
  // Undefined until the box is measured; until then the button holds the plain image icon and
  // requests nothing from the cache.
  const [size, setSize] = useState<{ readonly width: number; readonly height: number } | undefined>();
  const url = squareImageUrl(images[index]);
  // Runs after the button is in the DOM but before the browser paints, so the size is known
  // without a visible extra step. It runs once per mount: a box that changes size later keeps its
  // first decode size. A side measured as 0 is passed on as Infinity, so a zero length never
  // reaches squareDecodeSize.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const ratio = window.devicePixelRatio || 1;
    setSize({ width: squareDecodeSize(element.clientWidth || Infinity, ratio, 960), height: squareDecodeSize(element.clientHeight || Infinity, ratio, 1280) });
  }, []);
  const icon = (glyph: ReactNode): ReactNode => <span className={styles.photoIcon}>{glyph}</span>;
  return (
    <button
      ref={box}
      type="button"
      className={styles.photo}
      aria-label={l10n.starSquarePhoto}
      data-decode-width={size?.width}
      onClick={() => {
        // The tap looks inside the button for an image marked ready; the loose comparison with
        // null covers both a missing button and a missing image, and in either case nothing opens.
        if (box.current?.querySelector('[data-image-state="ready"]') != null) openSquarePhotos(gallery, images, index, url);
      }}
    >
      {url === undefined ? (
        icon(<ImageSplitIcon size={28} />)
      ) : size === undefined ? (
        icon(<ImageIcon size={28} />)
      ) : (
        <CachedImage imageUrl={url} decodeSize={{ ...size, fit: 'contain' }} placeholder={icon(<ImageIcon size={28} />)} errorWidget={icon(<ImageSplitIcon size={28} />)} />
      )}
    </button>
  );
}

/**
 * What the feed hands to a card; the two optional callbacks also decide what the action row
 * offers.
 */
export interface StarSquareCardProps {
  readonly item: StarSquareItem;
  readonly selection: StarSquareReelSelection;
  /**
   * Clamps the author and the text, and moves the text from above the media to below it.
   */
  readonly compact: boolean;
  /**
   * Undefined leaves the like button visible but disabled.
   */
  readonly onLike: (() => void) | undefined;
  readonly onComments: () => void;
  /**
   * Undefined leaves the remove button out altogether.
   */
  readonly onRemove: (() => void) | undefined;
}

/** One post: the author, the text, a reel or the photos, the linked work, and like, comments, remove. */
export function StarSquareCard({ item, selection, compact, onLike, onComments, onRemove }: StarSquareCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const { starId, gallery } = useSquareScope();
  const starContext = useStarContext();
  const video = item.reelVideoUrl;
  const link = item.workLink;
  // The anonymous label is for the card's own heading only; the reel receives the raw name, so it
  // can leave out its author chip when that is null.
  const author = item.authorName ?? l10n.starSquareAnonymous;
  const firstImage = item.images[0];
  // Built once and placed in one of two slots below, depending on `compact`; a post without text
  // yields no paragraph.
  const text = item.content === '' ? null : <p className={`${styles.content} ${compact ? styles.clamp : ''}`} dir="auto">
      {item.content}
    </p>;
  // The media follow from the video and the image count. One image without a video gets the photo
  // box; one image with a video gets no box and is reached through the reel's photo button
  // instead. Two or more images show as a strip, beneath the reel if there is one. The reel is
  // keyed by the item's path, so a different post mounts a fresh reel with its own tile key.
  return (
    <article className={`${styles.card} ${compact ? styles.compact : ''}`} data-testid={`square-card-${item.id}`} data-kind={item.kind}>
      <p className={`${styles.author} ${compact ? styles.clamp : ''}`} dir="auto">
        {author}
      </p>
      {compact ? null : text}
      {video === undefined ? null : (
        <StarSquareReel
          key={item.path}
          videoUrl={video}
          posterUrl={squareImageUrl(item.reelPosterUrl)}
          selection={selection}
          compact={compact}
          onPhoto={item.images.length === 1 && firstImage !== undefined ? () => openSquarePhotos(gallery, item.images, 0) : undefined}
          onPlayStart={() => starGa(starContext, 'star_media_playback', { star_id: starId, feature: 'reel', action: 'media_play', item_id: item.id })}
          authorName={item.authorName}
          workLink={link}
        />
      )}
      {video === undefined && item.images.length === 1 ? (
        <div className={styles.photoBox}>
          <SquarePhoto images={item.images} index={0} />
        </div>
      ) : null}
      {item.images.length >= 2 ? (
        <div className={styles.strip}>
          {item.images.map((image, index) => (
            <SquarePhoto key={`${String(index)}:${image}`} images={item.images} index={index} />
          ))}
        </div>
      ) : null}
      {compact ? text : null}
      {link === undefined ? null : <StarSquareWebLink publicPath={link.publicPath} title={link.title} />}
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.actionButton} ${item.liked ? styles.liked : ''}`}
          aria-label={item.liked ? l10n.actionUnlike : l10n.actionLike}
          aria-pressed={item.liked}
          data-key="square_like"
          disabled={onLike === undefined}
          onClick={onLike}
        >
          <HeartIcon size={18} filled={item.liked} />
          <span aria-hidden="true">{String(item.likeCount)}</span>
        </button>
        <button type="button" className={styles.actionButton} aria-label={l10n.actionComment} data-key="square_comments" onClick={onComments}>
          <ChatBubbleIcon size={18} />
          <span aria-hidden="true">{String(item.commentCount)}</span>
        </button>
        {onRemove === undefined ? null : (
          <button type="button" className={styles.iconButton} aria-label={l10n.delete} title={l10n.delete} data-key="square_remove" onClick={onRemove}>
            <BinIcon size={18} />
          </button>
        )}
      </div>
    </article>
  );
}
