import { useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppImageCacheManager } from '../network/image_cache_managers.ts';
import type { ImageFileSource } from '../network/image_cache_manager.ts';
import { useThemeBrightness } from '../theme/theme_scope.tsx';
import { LoadingPlaceholder } from './loading_placeholder.tsx';
import { BrokenImageIcon } from './broken_image_icon.tsx';
import { DecodedImageView } from './decoded_image_view.tsx';
import { cssObjectFit, displayDecodeLength, logicalAxisLength, type BoxFit, type PixelSize } from './image_decode_size.ts';
import { imageCache, type ImageMemoryCache } from './image_memory_cache.ts';
import { CachedNetworkImageProvider, DisplaySizedImageProvider, type ImageProvider } from './image_provider.ts';
import { useImage } from './use_image.tsx';
import { noteFileAsked, warmCachedImageFile } from './cached_image_warm.ts';
import { devicePixelRatioNow, useOfferedSize, type ExpectedSize } from './use_offered_size.ts';
import styles from './cached_image.module.css';

export interface CachedImageProps {
  readonly imageUrl: string;
  /** Logical size; an unset side fills the space offered. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  /** Clips the picture to these corners (a CSS border radius: 8, or "8px 8px 0 0"). */
  readonly borderRadius?: number | string | undefined;
  readonly fit?: BoxFit;
  /** Shown while loading (null: nothing); a loading placeholder of the picture's size by default. */
  readonly placeholder?: ReactNode;
  /** Shown when loading failed (null: nothing); a broken-image box by default. */
  readonly errorWidget?: ReactNode;
  /** Fade of a picture that was not in memory, in ms; 0 turns it off. */
  readonly fadeInDuration?: number;
  /** Decode at this fixed width in device pixels (height by the aspect ratio) instead of at the display size. */
  readonly memCacheWidth?: number | undefined;
  /**
   * Decode at this size in device pixels, fitted to it as `fit` says (the shown fit by default), instead of
   * at the size measured for the box: for a caller that caps what it decodes on both sides.
   */
  readonly decodeSize?: DecodeSize | undefined;
  /** The disk cache; the app's image cache by default. */
  readonly cacheManager?: ImageFileSource | undefined;
  /**
   * The box the picture will fill, in CSS pixels, where the caller lays it out and knows it before
   * layout: the picture is decoded for it from the first render instead of after a measure of the box
   * (which lays the page out early). The box is still followed, and a wrong guess costs a decode.
   */
  readonly expectedSize?: ExpectedSize | undefined;
  /** Called when the picture is on screen, each time it is (see `DecodedImageView`). */
  readonly onShown?: (() => void) | undefined;
}

function finite(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

function cssLength(value: number | undefined): string {
  return finite(value) ? `${value}px` : '100%';
}

/** The box a failed picture leaves: white (dark theme: #262626) with a grey broken-image sign. */
function ImageErrorBox({ width, height, dark }: { readonly width: number | undefined; readonly height: number | undefined; readonly dark: boolean }): ReactNode {
  return (
    <div
      className={styles.errorBox}
      data-image-error=""
      style={{ width: cssLength(width), height: cssLength(height), background: dark ? '#262626' : '#ffffff' }}
    >
      <BrokenImageIcon size={48} color={dark ? '#b3b3b3' : '#666666'} />
    </div>
  );
}

/** A decode size given by the caller, in device pixels, with the fit the picture is scaled to it by. */
export interface DecodeSize {
  readonly width: number;
  readonly height: number;
  readonly fit?: BoxFit | undefined;
}

function providerFor(
  url: string,
  manager: ImageFileSource,
  fit: BoxFit,
  memCacheWidth: number | undefined,
  decodeWidth: number | undefined,
  decodeHeight: number | undefined,
  decodeSize: DecodeSize | undefined,
): ImageProvider {
  if (decodeSize !== undefined) return new DisplaySizedImageProvider({ url, cacheManager: manager, width: decodeSize.width, height: decodeSize.height, fit: decodeSize.fit ?? fit });
  if (memCacheWidth !== undefined) return new CachedNetworkImageProvider({ url, cacheManager: manager, maxWidth: memCacheWidth });
  return new DisplaySizedImageProvider({ url, cacheManager: manager, width: decodeWidth, height: decodeHeight, fit });
}

/** What decides which picture a {@link CachedImage} shows. */
export type CachedImagePicture = Pick<CachedImageProps, 'imageUrl' | 'width' | 'height' | 'fit' | 'memCacheWidth' | 'decodeSize' | 'cacheManager'>;

/**
 * The provider a {@link CachedImage} with these props builds once it has measured the space it is offered
 * (`offered`, in CSS pixels: an axis the content sizes is undefined) at the device pixel ratio `ratio`.
 */
export function cachedImageProvider(picture: CachedImagePicture, offered: Partial<PixelSize>, ratio: number = devicePixelRatioNow()): ImageProvider {
  const { memCacheWidth } = picture;
  const decode = (explicit: number | undefined, space: number | undefined): number | undefined =>
    memCacheWidth === undefined ? displayDecodeLength(logicalAxisLength(explicit, space), ratio) : undefined;
  return providerFor(
    picture.imageUrl,
    picture.cacheManager ?? AppImageCacheManager.instance,
    picture.fit ?? 'cover',
    memCacheWidth,
    decode(picture.width, offered.width),
    decode(picture.height, offered.height),
    picture.decodeSize,
  );
}

/**
 * Loads, into the app's in-memory picture cache, the picture a {@link CachedImage} with these props will
 * show in a box of `offered` CSS pixels, so that it shows it at once when it comes. A guess of the box
 * that turns out wrong costs one decode: the download is shared with the picture's own load while it runs.
 * Never rejects; the picture is not held once it has loaded (it stays cached like any other).
 */
export function preloadCachedImage(picture: CachedImagePicture, offered: Partial<PixelSize>, cache: ImageMemoryCache = imageCache): Promise<void> {
  noteFileAsked(picture.imageUrl, picture.cacheManager ?? AppImageCacheManager.instance);
  const handle = cache.acquire(cachedImageProvider(picture, offered));
  return handle.promise.then(
    () => handle.release(),
    () => handle.release(),
  );
}

/**
 * A remote picture through a disk cache (the app's image cache unless another is given), decoded no
 * larger than it is shown: each side's device pixels up to the next multiple of 32, or at a fixed width
 * with `memCacheWidth`. A placeholder shows while it loads, the picture fades in unless it was in
 * memory, and a failed picture shows the error box (and is tried again the next time it is built).
 */
export function CachedImage({
  imageUrl,
  width,
  height,
  borderRadius,
  fit = 'cover',
  placeholder,
  errorWidget,
  fadeInDuration = 300,
  memCacheWidth,
  decodeSize,
  cacheManager,
  expectedSize,
  onShown,
}: CachedImageProps): ReactNode {
  const dark = useThemeBrightness() === 'dark';
  const rootRef = useRef<HTMLDivElement>(null);
  const sized = finite(width) && finite(height);
  const measures = memCacheWidth === undefined && decodeSize === undefined && !sized;
  const manager = cacheManager ?? AppImageCacheManager.instance;
  // The file is asked for in the commit that mounts the picture, ahead of the measure (declared first,
  // so it runs first): the measure lays the page out, and the decode size waits for it, not the download.
  useLayoutEffect(() => {
    if (measures) warmCachedImageFile(imageUrl, manager);
    else noteFileAsked(imageUrl, manager);
  }, [measures, imageUrl, manager]);
  const offered = useOfferedSize(rootRef, measures, expectedSize);
  const ratio = devicePixelRatioNow();
  const waitingForLayout = measures && !offered.measured;

  const decodeWidth = memCacheWidth === undefined ? displayDecodeLength(logicalAxisLength(width, offered.width), ratio) : undefined;
  const decodeHeight = memCacheWidth === undefined ? displayDecodeLength(logicalAxisLength(height, offered.height), ratio) : undefined;
  const decodeSizeWidth = decodeSize?.width;
  const decodeSizeHeight = decodeSize?.height;
  const decodeSizeFit = decodeSize?.fit;
  const provider = useMemo<ImageProvider | undefined>(
    () =>
      waitingForLayout
        ? undefined
        : providerFor(
            imageUrl,
            manager,
            fit,
            memCacheWidth,
            decodeWidth,
            decodeHeight,
            decodeSizeWidth === undefined || decodeSizeHeight === undefined ? undefined : { width: decodeSizeWidth, height: decodeSizeHeight, fit: decodeSizeFit },
          ),
    [waitingForLayout, memCacheWidth, imageUrl, manager, decodeWidth, decodeHeight, fit, decodeSizeWidth, decodeSizeHeight, decodeSizeFit],
  );
  const state = useImage(provider);

  const rootStyle: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    ...(borderRadius === undefined ? {} : { borderRadius, overflow: 'hidden' }),
  };

  let content: ReactNode = null;
  if (provider !== undefined) {
    // A given element (null included) replaces the default.
    if (state.status === 'loading') content = placeholder !== undefined ? placeholder : <LoadingPlaceholder width={width} height={height} />;
    else if (state.status === 'error') content = errorWidget !== undefined ? errorWidget : <ImageErrorBox width={width} height={height} dark={dark} />;
    else {
      const fades = !state.synchronous && fadeInDuration > 0;
      const box = finite(width) && finite(height) ? { width, height } : offered.width !== undefined && offered.height !== undefined ? { width: offered.width, height: offered.height } : undefined;
      const picture = state.image.width === undefined || state.image.height === undefined ? undefined : { width: state.image.width, height: state.image.height };
      content = (
        <DecodedImageView
          // A new provider (URL or decode size) fades in again.
          key={provider.key}
          image={state.image}
          objectFit={cssObjectFit(fit, box, picture)}
          className={fades ? styles.fadeIn : undefined}
          style={fades ? { animationDuration: `${fadeInDuration}ms` } : undefined}
          onShown={onShown}
        />
      );
    }
  }

  return (
    <div ref={rootRef} className={styles.root} style={rootStyle} data-image-state={provider === undefined ? 'layout' : state.status}>
      {content}
    </div>
  );
}
