import { extractColorsFromImageData } from 'extract-colors';
import { useEffect, useState } from 'react';
import { AppImageCacheManager } from '../../../core/network/image_cache_managers.ts';
import { defaultPosterTone, isPaletteCandidate, pickPosterTone } from '../domain/poster_tone.ts';

const toneCacheLimit = 128;
const sampleTimeoutMs = 15_000;
const sampleWidth = 64;

/** Poster URL → its tone, pending or known; least recently asked first. */
const tones = new Map<string, Promise<string>>();

/** Draws the picture 64 px wide; SVG and other formats the bitmap decoder refuses go through an image element. */
async function drawSmall(blob: Blob): Promise<ImageData> {
  let source: CanvasImageSource;
  let width: number;
  let height: number;
  let release = (): void => undefined;
  try {
    const bitmap = await createImageBitmap(blob, { resizeWidth: sampleWidth, resizeQuality: 'low' });
    source = bitmap;
    width = bitmap.width;
    height = bitmap.height;
    release = () => bitmap.close();
  } catch {
    const url = URL.createObjectURL(blob);
    release = () => URL.revokeObjectURL(url);
    const image = new Image();
    image.src = url;
    await image.decode();
    width = sampleWidth;
    height = Math.max(1, Math.round((image.naturalHeight / Math.max(1, image.naturalWidth)) * sampleWidth));
    source = image;
  }
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(source, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    release();
  }
}

async function decodeSmall(url: string): Promise<ImageData> {
  // The bytes come through the app's image cache (a CORS fetch) and are drawn from memory, so the
  // canvas is never tainted; a picture that cannot be read is a failed sampling, not a crash.
  const file = await AppImageCacheManager.instance.loadFile(url);
  return drawSmall(new Blob([file.bytes as BlobPart], { type: file.contentType }));
}

async function sample(url: string): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('poster sampling timed out')), sampleTimeoutMs);
    });
    const data = await Promise.race([decodeSmall(url), timeout]);
    const colors = extractColorsFromImageData(data, { pixels: data.width * data.height, colorValidator: isPaletteCandidate });
    return pickPosterTone(colors);
  } catch {
    return defaultPosterTone;
  } finally {
    // A sampling done in time leaves no time-out behind.
    clearTimeout(timer);
  }
}

/** The tone of a poster, sampled once per URL while cached; none for a blank URL. */
export function storyPosterTone(url: string | undefined): Promise<string> | undefined {
  if (url === undefined || url.trim() === '') return undefined;
  let tone = tones.get(url);
  tones.delete(url);
  if (tone === undefined) {
    if (tones.size >= toneCacheLimit) {
      const oldest = tones.keys().next();
      if (!oldest.done) tones.delete(oldest.value);
    }
    tone = sample(url);
  }
  tones.set(url, tone);
  return tone;
}

/** The tone for a card: the default until the sampling completes. */
export function usePosterTone(url: string | undefined): string {
  const [tone, setTone] = useState<{ url: string | undefined; tone: string }>({ url, tone: defaultPosterTone });
  useEffect(() => {
    let live = true;
    // The sampling is shared by every card of the URL and cached, never fails and ends by its time-out;
    // a card that is gone only stops taking its answer.
    void storyPosterTone(url)?.then((value) => {
      if (live) setTone({ url, tone: value });
    });
    return () => {
      live = false;
    };
  }, [url]);
  return tone.url === url ? tone.tone : defaultPosterTone;
}
