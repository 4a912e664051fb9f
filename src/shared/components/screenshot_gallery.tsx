/*
 * Shows pictures full screen as a row of pages and turns pointer and arrow-key input into page
 * turns, zoom and closing. A screen calls the hook at the bottom, passes its context to the opener
 * and renders the returned element; `show` stores the request in state, which mounts the dialog
 * with the viewer inside. Pointer handlers keep finger positions and the running gesture in refs,
 * put what must be drawn into state, and leave the arithmetic to the gestures module. Closing
 * takes two steps: the request is marked as closing so the fade can play, then a timer drops it.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { BrokenImageIcon } from '../../core/components/broken_image_icon.tsx';
import { defaultCacheImageSource } from '../../core/components/default_cache_image_source.ts';
import { DecodedImageView } from '../../core/components/decoded_image_view.tsx';
import { CachedNetworkImageProvider } from '../../core/components/image_provider.ts';
import { useImage } from '../../core/components/use_image.tsx';
import { defaultFileCacheProvider } from '../../core/cache/default_file_cache.ts';
import type { ImageFileSource } from '../../core/network/image_cache_manager.ts';
import { useContainer } from '../../core/state/index.ts';
import { fileStoreProvider } from '../../core/storage/file_store.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { CloseIcon } from './icons.tsx';
import { ModalDialog } from './modal_host.tsx';
import { LoadingIndicator } from '../../core/components/loading_indicator.tsx';
import { clampPan, clampScale, dragOffset, galleryTapSlopPx, pageCounterText, settlePage, type Pan } from './screenshot_gallery_gestures.ts';
import styles from './screenshot_gallery.module.css';

/** Builds a page's content; none shows the picture at the page's URL. */
export type GalleryImageBuilder = (index: number) => ReactNode | null | undefined;

export interface ScreenshotGalleryProps {
  readonly urls: readonly string[];
  readonly initialIndex: number;
  readonly imageBuilder?: GalleryImageBuilder | undefined;
  /** Closes the gallery. */
  readonly onClose: () => void;
  /** Where the pictures come from; the app's default file cache by default. */
  readonly imageSource?: ImageFileSource | undefined;
}

/** How long the gallery fades in and out. */
export const galleryTransitionMs = 300;

/**
 * The pan is in screen pixels: the transform puts translate before scale, so the scale does not
 * multiply it.
 */
interface Zoom {
  readonly scale: number;
  readonly pan: Pan;
}

/**
 * Compared by identity when rendering: a page holding this very object gets no inline transform.
 */
const unzoomed: Zoom = { scale: 1, pan: { x: 0, y: 0 } };

/**
 * Lives in a ref and is changed in place, so finger movement alone renders nothing. It starts as
 * pending, becomes a swipe or pan past the tap slop, or a pinch at the second finger, and is
 * dropped when the last finger leaves.
 */
interface Gesture {
  kind: 'pending' | 'swipe' | 'pan' | 'pinch';
  /** A second finger or a movement happened: the release is no tap. */
  moved: boolean;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  /**
   * Zoom when the gesture or its pinch began; moves are computed from it, not from the previous
   * move, so clamping errors do not add up.
   */
  startZoom: Zoom;
  /**
   * Stays 0 until a second finger lands; a pinch with 0 is ignored, as it would divide by zero.
   */
  startDistance: number;
}

/**
 * With 5 pages, 9 gives 4, -3 gives 0 and 2.7 gives 2; an empty list or a non-finite index gives
 * 0.
 */
function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/**
 * Uses the first two points in iteration order. A Map keeps a key's place when its value is
 * updated, so moving fingers do not change which pair is measured.
 */
function distance(points: Iterable<{ x: number; y: number }>): number {
  const [a, b] = [...points];
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Memoised to keep the source's identity between renders, because the picture's provider is
 * rebuilt whenever the source changes.
 */
function useDefaultImageSource(given: ImageFileSource | undefined): ImageFileSource {
  const container = useContainer();
  return useMemo(
    () => given ?? defaultCacheImageSource(container.read(defaultFileCacheProvider), container.read(fileStoreProvider)),
    [given, container],
  );
}

function GalleryPicture({ url, source }: { readonly url: string; readonly source: ImageFileSource }): ReactNode {
  const provider = useMemo(() => new CachedNetworkImageProvider({ url, cacheManager: source }), [url, source]);
  const state = useImage(provider);
  if (state.status === 'loading') {
    return (
      <div className={styles.pictureState} data-gallery-picture="loading">
        <LoadingIndicator color="#ff3830" />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <div className={styles.pictureState} data-gallery-picture="error">
        <BrokenImageIcon size={48} color="rgba(255, 255, 255, 0.54)" />
      </div>
    );
  }
  return (
    <div className={styles.picture} data-gallery-picture="ready">
      <DecodedImageView image={state.image} objectFit="contain" />
    </div>
  );
}

/**
 * The full-screen picture viewer: one page per URL, swiped sideways, each pinch-zoomable from 0.5 to 4
 * times; a tap anywhere or the close button closes it, and a counter ("2 / 5") shows with more than one
 * picture.
 */
export function ScreenshotGallery({ urls, initialIndex, imageBuilder, onClose, imageSource }: ScreenshotGalleryProps): ReactNode {
  const l10n = useAppLocalizations();
  const source = useDefaultImageSource(imageSource);
  const count = urls.length;
  // The initial index is read at mount alone; a later change of the prop does not turn the page.
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(initialIndex, count));
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // One zoom serves all pages and applies to the current one, which is why turning the page must
  // reset it.
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const viewportRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | undefined>(undefined);
  // Clamped again on every render because the list may shrink: a stored 4 with 3 pages left shows
  // page 2.
  const index = clampIndex(currentIndex, count);

  const goTo = useCallback(
    (next: number) => {
      const target = clampIndex(next, count);
      // At either end the clamped target equals the current page, so another arrow press there
      // keeps the zoom.
      if (target === index) return;
      setCurrentIndex(target);
      // A page left behind forgets its zoom.
      setZoom(unzoomed);
    },
    [count, index],
  );

  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    closeButton.current?.focus();
  }, []);

  // Attached before paint, so the keys work from the first frame the overlay is seen.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      // Escape reaches the frame, which closes the gallery only while it is the overlay on top.
      if (event.key === 'ArrowRight') goTo(index + 1);
      else if (event.key === 'ArrowLeft') goTo(index - 1);
    };
    // Listening on the document makes the arrows independent of focus. The handler closes over the
    // index, so it is replaced after each page turn.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo, index]);

  // Measured when needed, so a resize is picked up. An element without layout reports 0, hence the
  // fallback to the window and finally to 1.
  const pageSize = (): { width: number; height: number } => {
    const element = viewportRef.current;
    const width = element !== null && element.clientWidth > 0 ? element.clientWidth : globalThis.innerWidth || 1;
    const height = element !== null && element.clientHeight > 0 ? element.clientHeight : globalThis.innerHeight || 1;
    return { width, height };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Capture keeps moves and the release coming here after the finger leaves the viewport. A lost
    // release would leave its entry in the map, and the next touch would count as a second finger.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) {
      gesture.current = {
        kind: 'pending',
        moved: false,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        lastTime: event.timeStamp,
        velocity: 0,
        startZoom: zoom,
        startDistance: 0,
      };
    } else if (pointers.current.size === 2 && gesture.current !== undefined) {
      // Releasing a pinch does not reset the offset, so a half-dragged page must return to its
      // place here.
      if (gesture.current.kind === 'swipe') setOffset(0);
      setDragging(false);
      // Fresh baselines let the scale go on from the current zoom: at 1.5 with fingers 100 px
      // apart, spreading them to 200 px gives 3.
      gesture.current = { ...gesture.current, kind: 'pinch', moved: true, startZoom: zoom, startDistance: distance(pointers.current.values()) };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    // A mouse hovering with no button pressed has no entry in the map and is ignored.
    if (g === undefined || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (g.kind === 'pinch') {
      // When one finger of a pinch lifts, the gesture remains a pinch, so the finger left behind
      // neither pans nor swipes.
      if (pointers.current.size < 2 || g.startDistance <= 0) return;
      const scale = clampScale((g.startZoom.scale * distance(pointers.current.values())) / g.startDistance);
      // Zooming out tightens the pan limit: on a 400 px wide page it is 200 px at scale 2 and 100
      // px at 1.5, so the picture is drawn back towards the centre.
      setZoom({ scale, pan: clampPan(g.startZoom.pan, scale, pageSize()) });
      return;
    }
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    const elapsed = event.timeStamp - g.lastTime;
    // Speed over the latest move, signed like the direction: 12 px in 16 ms is 0.75 px per ms.
    // Events with equal timestamps keep the earlier value instead of dividing by zero.
    if (elapsed > 0) g.velocity = (event.clientX - g.lastX) / elapsed;
    g.lastX = event.clientX;
    g.lastTime = event.timeStamp;
    if (g.kind === 'pending') {
      // Travel of 6 px across and 8 px down is exactly 10 px and still counts as a tap.
      if (Math.hypot(dx, dy) <= galleryTapSlopPx) return;
      g.moved = true;
      // Decided once, on leaving the slop: a picture above scale 1 is panned, otherwise the drag
      // moves the pages.
      g.kind = zoom.scale > 1 ? 'pan' : 'swipe';
      if (g.kind === 'swipe') setDragging(true);
    }
    // On the first page a 90 px drag to the right moves the track 30 px. A pan adds the whole
    // travel to its starting pan: on a 400 px page at scale 2, a 300 px drag from the centre stops
    // at 200, and the finger must come back 100 px before the picture follows.
    if (g.kind === 'swipe') setOffset(dragOffset(dx, index, count));
    else setZoom({ scale: g.startZoom.scale, pan: clampPan({ x: g.startZoom.pan.x + dx, y: g.startZoom.pan.y + dy }, g.startZoom.scale, pageSize()) });
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    // A pointer that was never recorded, such as a right mouse button, ends here and cannot close
    // the gallery.
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    // While other fingers are down the gesture goes on; the last one to leave settles it.
    if (g === undefined || pointers.current.size > 0) return;
    gesture.current = undefined;
    if (g.kind === 'swipe') {
      setDragging(false);
      setOffset(0);
      // The offset reset and the page change land in one render, so the track settles straight
      // from where it was dropped. On a 400 px page, -220 px turns to the next page by distance,
      // and -60 px at -0.5 px per ms by speed. A cancelled swipe returns to its page.
      if (!cancelled) goTo(settlePage({ index, count, dx: event.clientX - g.startX, pageWidth: pageSize().width, velocity: g.velocity }));
    } else if (g.kind === 'pending' && !g.moved && !cancelled) {
      // A tap on a page closes the gallery.
      onClose();
    }
  };

  // The percentage refers to the track's own width: page 2 dragged by -30 px gives -200% plus
  // -30px.
  const transform = `translateX(calc(${-index * 100}% + ${offset}px))`;
  return (
    <div className={styles.gallery} data-gallery="">
      <div className={styles.backLayer} data-gallery-back="" onClick={onClose} />
      <div
        ref={viewportRef}
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
      >
        <div className={dragging ? styles.track : `${styles.track} ${styles.trackSettling}`} style={{ transform }} data-gallery-index={index}>
          {urls.map((url, i) => (
            // oxlint-disable-next-line react/no-array-index-key -- pages are positions: the same URL may appear twice
            <div key={i} className={styles.page} aria-hidden={i === index ? undefined : true} data-gallery-page={i}>
              {Math.abs(i - index) <= 1 ? (
                <div
                  className={styles.zoomLayer}
                  style={i === index && zoom !== unzoomed ? { transform: `translate(${zoom.pan.x}px, ${zoom.pan.y}px) scale(${zoom.scale})` } : undefined}
                >
                  {imageBuilder?.(i) ?? <GalleryPicture url={url} source={source} />}
                </div>
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <button ref={closeButton} type="button" className={styles.closeButton} data-testid="gallery-close" aria-label={l10n.close} onClick={onClose}>
        <span className={styles.closeCircle}>
          <CloseIcon size={20} />
        </span>
      </button>
      {count > 1 ? (
        <div className={styles.counter} data-gallery-counter="" aria-live="polite">
          {pageCounterText(index, count)}
        </div>
      ) : null}
    </div>
  );
}

/** What `openScreenshotGallery` asks for. */
export interface ScreenshotGalleryRequest {
  readonly urls: readonly string[];
  readonly initialIndex: number;
  readonly imageBuilder?: GalleryImageBuilder | undefined;
}

/** Where a screen shows its gallery (from `useScreenshotGallery`). */
export interface ScreenshotGalleryContext {
  show(request: ScreenshotGalleryRequest): void;
}

/**
 * Opens the full-screen picture viewer over the current screen, which stays visible behind a black
 * veil at 87 %; the gallery fades in and out.
 */
export function openScreenshotGallery(
  context: ScreenshotGalleryContext,
  urls: readonly string[],
  initialIndex: number,
  options: { readonly imageBuilder?: GalleryImageBuilder | undefined } = {},
): void {
  // The list is copied, so later changes to the caller's array do not reach the open gallery.
  context.show({ urls: [...urls], initialIndex, imageBuilder: options.imageBuilder });
}

/**
 * The id becomes the React key, so a new request mounts a fresh viewer with its own starting page
 * and zoom.
 */
interface Shown {
  readonly id: number;
  readonly request: ScreenshotGalleryRequest;
  readonly closing: boolean;
}

/**
 * The fade's duration comes from the same constant as the hook's removal timer; the two must stay
 * equal, or the gallery would vanish early or linger after fading.
 */
function GalleryRoute({ shown, onClose, imageSource }: { readonly shown: Shown; readonly onClose: () => void; readonly imageSource: ImageFileSource | undefined }): ReactNode {
  // The gallery is a page of its own for the back button: back closes it and leaves the screen under it.
  // The frame gives focus back where it was when the gallery leaves.
  return (
    <ModalDialog
      onDismiss={onClose}
      barrierClassName={null}
      className={shown.closing ? `${styles.route} ${styles.routeClosing}` : styles.route}
      panelProps={{ style: { animationDuration: `${galleryTransitionMs}ms` }, 'data-gallery-route': '' }}
    >
      <div className={styles.barrier} />
      <ScreenshotGallery
        urls={shown.request.urls}
        initialIndex={shown.request.initialIndex}
        imageBuilder={shown.request.imageBuilder}
        onClose={onClose}
        imageSource={imageSource}
      />
    </ModalDialog>
  );
}

/**
 * Gives a screen the context to open the picture viewer with, and the element to render (the gallery
 * while it is open, else nothing). Leaving the screen closes the gallery.
 */
export function useScreenshotGallery(options: { readonly imageSource?: ImageFileSource | undefined } = {}): {
  /**
   * Keeps its identity for the life of the screen, so it can be listed in effect dependencies.
   */
  readonly context: ScreenshotGalleryContext;
  readonly gallery: ReactNode;
} {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const nextId = useRef(1);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    },
    [],
  );

  const context = useMemo<ScreenshotGalleryContext>(
    () => ({
      show: (request) => {
        // Without this, closing the new gallery soon after would find the old timer still running,
        // and that timer would cut the new fade short.
        if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
        closeTimer.current = undefined;
        setShown({ id: nextId.current++, request, closing: false });
      },
    }),
    [],
  );

  const close = useCallback(() => {
    // Returning the same object for a gallery already closing avoids a needless render.
    setShown((current) => (current === undefined || current.closing ? current : { ...current, closing: true }));
    // A second close does not prolong the fade: closed at 0 ms and again at 200 ms, the gallery
    // still goes at 300 ms.
    if (closeTimer.current !== undefined) return;
    closeTimer.current = setTimeout(() => {
      closeTimer.current = undefined;
      setShown((current) => (current?.closing === true ? undefined : current));
    }, galleryTransitionMs);
  }, []);

  const gallery = shown === undefined || typeof document === 'undefined' ? null : <GalleryRoute key={shown.id} shown={shown} onClose={close} imageSource={options.imageSource} />;
  return { context, gallery };
}
