/**
 * Draws the share poster to a PNG at three times its 300-point width (900 × 1600 pixels): the portrait,
 * the shades, the masthead with the edition, name, teaser, affinity hearts and the QR tile. The
 * portrait is fetched without cookies from its own host and drawn from its bytes, so the canvas is
 * never tainted; when it cannot be read the poster draws the initial tile instead.
 */
import { create as createQrCode } from 'qrcode';
import { graphemeList } from '../../../core/components/grapheme_text.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { httpMediaUrl } from '../domain/companion_route_id.ts';

export const posterWidth = 300;
export const posterHeight = (posterWidth * 16) / 9;
export const posterPixelRatio = 3;

export interface PosterContent {
  readonly castName: string;
  readonly imageUrl: string | null;
  readonly initial: string;
  readonly editionText: string;
  readonly teaser: string | null;
  /** Filled hearts (0 to 3) and the tier label; null without a known level. */
  readonly affinity: { readonly filled: number; readonly label: string } | null;
  readonly shareUrl: string;
  readonly scanTagline: string;
}

/** The QR modules of a text, row by row (true = dark). */
export function qrMatrix(text: string): { readonly size: number; readonly dark: (x: number, y: number) => boolean } {
  const code = createQrCode(text, { errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  return { size, dark: (x, y) => data[y * size + x] === 1 };
}

/** A vector picture (which `createImageBitmap` does not take) through an image element of its own bytes. */
function imageOfBlob(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.addEventListener('load', () => resolve(image), { once: true });
    image.addEventListener('error', () => reject(new Error('image did not decode')), { once: true });
    image.src = url;
  }).finally(() => setTimeout(() => URL.revokeObjectURL(url), 0));
}

interface Portrait {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

async function portraitOf(url: string | null): Promise<Portrait | null> {
  const safe = httpMediaUrl(url);
  if (safe === null) return null;
  try {
    const response = await fetch(safe, { credentials: 'omit', mode: 'cors' });
    if (!response.ok) return null;
    const blob = await response.blob();
    try {
      const bitmap = await createImageBitmap(blob);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      const image = await imageOfBlob(blob);
      return { source: image, width: image.naturalWidth || posterWidth, height: image.naturalHeight || posterHeight, release: () => undefined };
    }
  } catch (error) {
    debugPrint(`[CompanionShare] portrait not drawn: ${String(error)}`);
    return null;
  }
}

/** Up to `maxLines` lines that fit `width`, the last one ending in "…" when the text goes on. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, maxLines: number): string[] {
  const chars = graphemeList(text);
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < chars.length; i += 1) {
    const next = line + chars[i];
    if (ctx.measureText(next).width > width && line !== '') {
      if (lines.length === maxLines - 1) {
        let cut = line;
        while (cut !== '' && ctx.measureText(`${cut}…`).width > width) cut = graphemeList(cut).slice(0, -1).join('');
        lines.push(`${cut}…`);
        return lines;
      }
      lines.push(line);
      line = chars[i] ?? '';
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function heart(ctx: CanvasRenderingContext2D, x: number, y: number, size: number, filled: boolean): void {
  const s = size / 24;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  const path = new Path2D('M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z');
  if (filled) {
    ctx.fillStyle = '#ff5a6e';
    // oxlint-disable-next-line unicorn/no-array-fill-with-reference-type -- a canvas fill, not Array#fill
    ctx.fill(path);
  } else {
    ctx.strokeStyle = 'rgba(255,255,255,0.45)';
    ctx.lineWidth = 2;
    ctx.stroke(path);
  }
  ctx.restore();
}

/** The poster as PNG bytes; null when the canvas gives none. */
export async function paintCompanionPoster(content: PosterContent): Promise<Blob | null> {
  const r = posterPixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(posterWidth * r);
  canvas.height = Math.round(posterHeight * r);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.scale(r, r);
  const w = posterWidth;
  const h = posterHeight;
  const font = 'Roboto, system-ui, sans-serif';

  // Rounded clip of the card.
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, 20);
  ctx.clip();

  const portrait = await portraitOf(content.imageUrl);
  if (portrait !== null) {
    const scale = Math.max(w / portrait.width, h / portrait.height);
    const dw = portrait.width * scale;
    const dh = portrait.height * scale;
    ctx.drawImage(portrait.source, (w - dw) / 2, (h - dh) / 2, dw, dh);
    portrait.release();
  } else {
    ctx.fillStyle = '#2a2730';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = 'rgba(255,255,255,0.16)';
    ctx.font = `700 160px ${font}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(content.initial, w / 2, h / 2);
  }

  const bottom = ctx.createLinearGradient(0, h / 2, 0, h);
  bottom.addColorStop(0, 'rgba(0,0,0,0)');
  bottom.addColorStop(1, 'rgba(0,0,0,0.85)');
  ctx.fillStyle = bottom;
  ctx.fillRect(0, h / 2, w, h / 2);
  const top = ctx.createLinearGradient(0, 0, 0, h * 0.24);
  top.addColorStop(0, 'rgba(0,0,0,0.5)');
  top.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = top;
  ctx.fillRect(0, 0, w, h * 0.24);

  // Masthead.
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'left';
  ctx.font = `900 15px ${font}`;
  ctx.letterSpacing = '4px';
  ctx.fillText('ZUVELTA', 18, 16);
  const brandWidth = ctx.measureText('ZUVELTA').width;
  ctx.letterSpacing = '0px';
  ctx.font = `600 11px ${font}`;
  ctx.textAlign = 'right';
  ctx.fillText(wrap(ctx, content.editionText, w - 36 - brandWidth - 12, 1)[0] ?? '', w - 18, 18);

  // QR tile at the bottom end.
  const tile = 56 + 8;
  const tileX = w - 20 - 64 + (64 - tile) / 2;
  ctx.font = `500 9px ${font}`;
  ctx.textAlign = 'center';
  const taglineLines = wrap(ctx, content.scanTagline, 64, 2);
  const tileY = h - 20 - taglineLines.length * 11 - 5 - tile;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(tileX, tileY, tile, tile, 6);
  ctx.fill();
  const qr = qrMatrix(content.shareUrl);
  const cell = 56 / qr.size;
  ctx.fillStyle = '#000000';
  for (let y = 0; y < qr.size; y += 1) {
    for (let x = 0; x < qr.size; x += 1) if (qr.dark(x, y)) ctx.fillRect(tileX + 4 + x * cell, tileY + 4 + y * cell, cell + 0.05, cell + 0.05);
  }
  ctx.fillStyle = '#ffffff';
  taglineLines.forEach((line, i) => ctx.fillText(line, w - 20 - 32, tileY + tile + 5 + i * 11));

  // Name, teaser and affinity, bottom-aligned at the start side.
  const textWidth = w - 40 - 64 - 14;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  let y = h - 20;
  if (content.affinity !== null) {
    for (let i = 0; i < 3; i += 1) heart(ctx, 20 + i * 18, y - 15, 15, i < content.affinity.filled);
    ctx.fillStyle = '#ff5a6e';
    ctx.font = `700 12px ${font}`;
    ctx.fillText(wrap(ctx, content.affinity.label, textWidth - 60, 1)[0] ?? '', 20 + 3 * 18 + 4, y - 3);
    y -= 24;
  }
  if (content.teaser !== null) {
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.font = `400 13px ${font}`;
    const lines = wrap(ctx, content.teaser, textWidth, 2);
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      ctx.fillText(lines[i] ?? '', 20, y);
      y -= 18;
    }
    y -= 4;
  }
  ctx.fillStyle = '#ffffff';
  ctx.font = `900 28px ${font}`;
  ctx.fillText(wrap(ctx, content.castName, textWidth, 1)[0] ?? '', 20, y);

  return new Promise<Blob | null>((resolve) => canvas.toBlob((blob) => resolve(blob !== null && blob.size > 0 ? blob : null), 'image/png'));
}
