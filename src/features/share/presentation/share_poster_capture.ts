/**
 * Sizing of the share poster and its capture to a PNG: the cover is measured for its ratio, the rendered
 * poster is drawn to a canvas 800 pixels wide and kept in memory as a Blob. Nothing is written to disk,
 * and the file name a share hands over is built from "[A-Za-z0-9_-]" and the time only.
 */
import { toCanvas } from 'html-to-image';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { safeFileStem } from '../../../core/platform/gallery_saver.ts';
import type { SharePosterImage } from '../domain/swipe_share_request.ts';

/** The width every exported poster has, in pixels. */
export const posterExportWidth = 800;
const defaultRatio = 9 / 16;
const landscapeInfoBarHeight = 104;
/** How long a capture waits for the cover before it draws without it. */
export const posterReadyTimeoutMs = 1500;

/** A usable width-to-height ratio: 9:16 without one, else clamped to 1:2 .. 16:9; 1 or more is landscape. */
export function resolvePosterRatio(ratio: number | null | undefined): number {
  if (ratio === null || ratio === undefined || !Number.isFinite(ratio) || ratio <= 0) return defaultRatio;
  return Math.min(16 / 9, Math.max(0.5, ratio));
}

/** The pixel ratio that makes a poster of this logical width 800 pixels wide; 2.5 for a width that is no width. */
export function posterExportPixelRatio(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 2.5;
  return posterExportWidth / width;
}

/** The poster's width for the room it has: 320 portrait or 533.33 landscape, narrowed so the artwork fits the height. */
export function posterFitWidth(ratio: number, availableWidth?: number, availableHeight?: number): number {
  const landscape = ratio >= 1;
  let width = landscape ? 1600 / 3 : 320;
  if (availableWidth !== undefined && Number.isFinite(availableWidth)) width = Math.min(width, availableWidth);
  if (availableHeight !== undefined && Number.isFinite(availableHeight)) {
    const rest = availableHeight - (landscape ? landscapeInfoBarHeight : 0);
    if (rest > 0) width = Math.min(width, rest * ratio);
  }
  return width;
}

/** Draws an element of a size to a canvas at a pixel ratio; html-to-image by default, replaced in tests. */
export type PosterRenderer = (element: HTMLElement, size: { readonly width: number; readonly height: number }, pixelRatio: number) => Promise<HTMLCanvasElement>;

/** The element's laid-out size with its fractions (a 9:16 card 240 wide is 426.67 high, not 427). */
function layoutSize(element: HTMLElement): { width: number; height: number } {
  const rect = typeof element.getBoundingClientRect === 'function' ? element.getBoundingClientRect() : undefined;
  return rect !== undefined && rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : { width: element.offsetWidth, height: element.offsetHeight };
}

const htmlToImageRenderer: PosterRenderer = (element, size, pixelRatio) =>
  toCanvas(element, {
    pixelRatio,
    width: size.width,
    height: size.height,
    // The poster uses the system fonts; reading every stylesheet for web fonts only slows it down.
    skipFonts: true,
    // A picture not drawn on screen yet (a cover still loading when the wait ran out) is left out rather
    // than fetched again by the renderer, which would hold the capture for as long as that picture takes.
    filter: (node) => !(node instanceof HTMLImageElement) || (node.complete && node.naturalWidth > 0),
  });

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch (error) {
      // A canvas tainted by a picture from another origin refuses to export.
      debugPrint(`[SharePoster] export refused: ${error instanceof Error ? error.name : String(error)}`);
      resolve(null);
    }
  });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

export interface SharePosterCaptureOptions {
  readonly coverUrl: string | null | undefined;
  /** Called with the cover's ratio once it is known. */
  readonly onRatio?: ((ratio: number) => void) | undefined;
  /** The rendered poster, or null when it is not on screen; without it, the element given to {@link SharePosterCapture.attach}. */
  readonly element?: (() => HTMLElement | null) | undefined;
  readonly render?: PosterRenderer | undefined;
  readonly now?: (() => number) | undefined;
}

export class SharePosterCapture {
  /** The cover to draw, or undefined without a cover URL. */
  readonly image: string | undefined;
  private readonly ready: Promise<void>;
  private settleReady: () => void = () => undefined;
  private settled = false;
  private disposed = false;
  private measured = false;
  private probe: HTMLImageElement | undefined;
  private file: SharePosterImage | undefined;
  private fileKey = '';
  private attached: HTMLElement | null = null;
  private readonly render: PosterRenderer;
  private readonly now: () => number;

  constructor(private readonly options: SharePosterCaptureOptions) {
    this.render = options.render ?? htmlToImageRenderer;
    this.now = options.now ?? Date.now;
    const url = options.coverUrl?.trim() ?? '';
    this.image = url === '' ? undefined : url;
    this.ready = new Promise<void>((resolve) => {
      this.settleReady = resolve;
    });
    if (this.image === undefined) this.settle(undefined);
  }

  /** A callback ref for the element that holds the poster. */
  readonly attach = (element: HTMLElement | null): void => {
    this.attached = element;
  };

  /** Starts measuring the cover (again, after {@link dispose}, until its ratio is known). */
  activate(): void {
    this.disposed = false;
    if (this.image !== undefined && this.probe === undefined && !this.measured) this.measure(this.image);
  }

  private measure(url: string, cors = true): void {
    if (typeof Image !== 'function') {
      this.settle(undefined);
      return;
    }
    const probe = new Image();
    if (cors) probe.crossOrigin = 'anonymous';
    probe.decoding = 'async';
    probe.addEventListener('load', () => {
      this.measured = true;
      this.settle(probe.naturalHeight < 1 ? undefined : probe.naturalWidth / probe.naturalHeight);
    });
    probe.addEventListener('error', () => {
      if (this.probe !== probe) return;
      if (cors && !this.disposed) {
        // A host that refuses the CORS read still gives the picture's size to a plain one.
        this.measure(url, false);
        return;
      }
      this.measured = true;
      debugPrint('[SharePoster] cover decode failed');
      this.settle(undefined);
    });
    this.probe = probe;
    probe.src = url;
  }

  private settle(ratio: number | undefined): void {
    if (!this.settled) {
      this.settled = true;
      this.settleReady();
    }
    if (ratio !== undefined && !this.disposed) {
      // The poster is drawn again at this ratio: a picture taken before is stale.
      this.file = undefined;
      this.options.onRatio?.(ratio);
    }
  }

  /** The poster as PNG bytes, 800 pixels wide; undefined when it is not on screen or cannot be drawn. */
  async captureBytes(): Promise<Blob | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.ready, new Promise<void>((resolve) => (timer = setTimeout(resolve, posterReadyTimeoutMs)))]);
    clearTimeout(timer);
    await nextFrame();
    const element = this.options.element?.() ?? this.attached;
    if (element === null || !element.isConnected) return undefined;
    try {
      // A hair above the exact ratio, so that the canvas width (which truncates) is 800 and not 799.
      const size = layoutSize(element);
      const canvas = await this.render(element, size, posterExportPixelRatio(size.width) * (1 + 1e-9));
      return (await canvasToPng(canvas)) ?? undefined;
    } catch (error) {
      debugPrint(`[SharePoster] capture failed: ${error instanceof Error ? error.name : String(error)}`);
      return undefined;
    }
  }

  /**
   * The poster picture, drawn once and kept while `contentKey` stays the same (a caller passes what the
   * poster shows, so a changed poster is drawn again); its name is "zuvelta_share_", the id reduced to
   * "[A-Za-z0-9_-]", "_", the time in milliseconds and ".png".
   */
  async writeFile(id: string, contentKey = ''): Promise<SharePosterImage | undefined> {
    if (this.file !== undefined && this.fileKey === contentKey) return this.file;
    const blob = await this.captureBytes();
    if (blob === undefined) return undefined;
    const file = { blob, fileName: `zuvelta_share_${safeFileStem(id)}_${String(this.now())}.png` };
    if (!this.disposed) {
      this.file = file;
      this.fileKey = contentKey;
    }
    return file;
  }

  /** Forgets the drawn picture: what the poster shows has changed. */
  invalidate(): void {
    this.file = undefined;
  }

  /** Stops measuring; the readiness wait of a capture then ends by its time-out. */
  dispose(): void {
    this.disposed = true;
    if (this.probe !== undefined) {
      this.probe.removeAttribute('src');
      this.probe = undefined;
    }
  }
}
