import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { CoverImageCacheManager } from '../network/image_cache_managers.ts';
import { DecodedImageView } from './decoded_image_view.tsx';
import type { DecodedImage } from './image_decoder.ts';
import { coverDecodeWidth } from './image_decode_size.ts';
import { CachedNetworkImageProvider } from './image_provider.ts';
import { useImage } from './use_image.tsx';
import { devicePixelRatioNow, useOfferedSize } from './use_offered_size.ts';
import styles from './work_cover_image.module.css';

/**
 * The cover to show: the portrait one (trimmed) when portrait is preferred and there is one, else the
 * landscape one (trimmed); undefined when that is blank.
 */
export function pickCoverUrl(coverUrl: string | null | undefined, portraitCoverUrl: string | null | undefined, preferPortrait: boolean): string | undefined {
  const portrait = portraitCoverUrl?.trim() ?? '';
  if (preferPortrait && portrait !== '') return portrait;
  const landscape = coverUrl?.trim() ?? '';
  return landscape === '' ? undefined : landscape;
}

export interface WorkCoverImageProps {
  /** The landscape cover. */
  readonly coverUrl?: string | null | undefined;
  readonly portraitCoverUrl?: string | null | undefined;
  /** True in portrait frames (the player's cover layer when it is at least as tall as wide, portrait cards). */
  readonly preferPortrait?: boolean;
  /** Called each time the ready cover is shown. */
  readonly onLoaded?: (() => void) | undefined;
}

/**
 * A work's cover filling the space offered, through the cover cache, decoded at the offered width in
 * device pixels (at most 1200). Black while there is no cover, while it loads and when it fails.
 */
export function WorkCoverImage({ coverUrl, portraitCoverUrl, preferPortrait = false, onLoaded }: WorkCoverImageProps): ReactNode {
  const url = pickCoverUrl(coverUrl, portraitCoverUrl, preferPortrait);
  if (url === undefined) return <div className={styles.root} data-cover-state="none" />;
  return <LoadedCover url={url} onLoaded={onLoaded} />;
}

function LoadedCover({ url, onLoaded }: { readonly url: string; readonly onLoaded: (() => void) | undefined }): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const offered = useOfferedSize(rootRef, true);
  const decodeWidth = offered.measured ? coverDecodeWidth(offered.width, devicePixelRatioNow()) : undefined;
  const provider = useMemo(
    () => (decodeWidth === undefined ? undefined : new CachedNetworkImageProvider({ url, cacheManager: CoverImageCacheManager.instance, maxWidth: decodeWidth })),
    [url, decodeWidth],
  );
  const state = useImage(provider);
  const ready = state.status === 'ready';

  useEffect(() => {
    if (ready) onLoaded?.();
  });

  const frame = offered.width !== undefined && offered.height !== undefined ? { width: offered.width, height: offered.height } : undefined;
  return (
    <div ref={rootRef} className={styles.root} data-cover-state={provider === undefined ? 'layout' : state.status}>
      {state.status === 'ready' ? <WorkCoverSurface image={state.image} frame={frame} /> : null}
    </div>
  );
}

/**
 * Whether any of the blurred backdrop shows around a picture of `picture` fitted inside a frame of
 * `frame` (CSS pixels) at the device pixel ratio `ratio`: the strips the picture leaves free add up to
 * a device pixel or more. Unknown sizes show it.
 */
export function coverBackdropShows(frame: { readonly width: number; readonly height: number } | undefined, picture: { readonly width: number | undefined; readonly height: number | undefined }, ratio: number): boolean {
  if (frame === undefined || picture.width === undefined || picture.height === undefined) return true;
  if (!(frame.width > 0 && frame.height > 0 && picture.width > 0 && picture.height > 0)) return true;
  const scale = Math.min(frame.width / picture.width, frame.height / picture.height);
  const free = Math.max(frame.width - picture.width * scale, frame.height - picture.height * scale);
  return free * ratio >= 1;
}

export interface WorkCoverSurfaceProps {
  /** The loaded cover. */
  readonly image: DecodedImage;
  /** The frame's size in CSS pixels, when known. */
  readonly frame?: { readonly width: number; readonly height: number } | undefined;
}

/**
 * A cover of any shape filling its frame: the picture blurred to cover the frame, a black veil at
 * 40 %, and the whole picture fitted inside on top. A picture of the frame's own shape covers the
 * backdrop and the veil entirely, so they are left out: a blur is the dearest thing a card paints, and
 * a grid paints it again each time a card's layer changes (its fade in, its press).
 */
export function WorkCoverSurface({ image, frame }: WorkCoverSurfaceProps): ReactNode {
  const backdrop = coverBackdropShows(frame, image, devicePixelRatioNow());
  return (
    <div className={styles.surface}>
      {backdrop && (
        <>
          <div className={`${styles.layer} ${styles.blurred}`} aria-hidden="true" data-cover-layer="backdrop">
            <DecodedImageView image={image} objectFit="cover" />
          </div>
          <div className={styles.veil} data-cover-layer="veil" />
        </>
      )}
      <div className={styles.layer} data-cover-layer="picture">
        <DecodedImageView image={image} objectFit="contain" />
      </div>
    </div>
  );
}
