/*
 * Has the page's browser decode a PNG to RGBA pixels, then looks for a QR code in them in Node;
 * the bytes cross as base64 both ways.
 */
import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';

/** The width of a PNG from its header, and the text of the QR code in it (decoded in Node). */
export async function readPosterPng(page: Page, bytes: Buffer): Promise<{ width: number; height: number; qr: string | undefined }> {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  const pixels = await page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    const image = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let binary = '';
    // Spreading all pixels into one call could exceed the engine's argument limit, so 100 × 100
    // pixels (40000 bytes) go as 32768 and then 7232.
    for (let i = 0; i < image.data.length; i += 0x8000) binary += String.fromCharCode(...image.data.subarray(i, i + 0x8000));
    return { width: image.width, height: image.height, rgba: btoa(binary) };
  }, bytes.toString('base64'));
  const rgba = new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64'));
  // jsQR gives null when it finds no code, which leaves qr undefined.
  return { width: pixels.width, height: pixels.height, qr: jsQR(rgba, pixels.width, pixels.height)?.data };
}
