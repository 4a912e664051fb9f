import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

// QR codes for the scanner journeys, made with the same library the app reads them with (its writer
// build, loaded from node_modules, never from the network).

const require = createRequire(import.meta.url);
let prepared = false;

function prepare(): void {
  if (prepared) return;
  prepared = true;
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
}

/** A PNG of a QR code holding `text`. */
export async function qrPng(text: string): Promise<Buffer> {
  prepare();
  const out = await writeBarcode(text, { format: 'QRCode', scale: 8 } as never);
  if (out.image === null || out.error !== '') throw new Error(`QR writer failed: ${out.error}`);
  return Buffer.from(await out.image.arrayBuffer());
}

/**
 * A short YUV4MPEG2 video (640 × 480, 10 frames) of a QR code holding `text` on white, for Chromium's
 * fake camera (`--use-file-for-fake-video-capture`).
 */
export async function writeQrVideo(path: string, text: string): Promise<void> {
  prepare();
  const out = await writeBarcode(text, { format: 'QRCode', scale: 1 } as never);
  const symbol = out.symbol;
  if (symbol === null || out.error !== '') throw new Error(`QR writer failed: ${out.error}`);
  const width = 640;
  const height = 480;
  const quiet = 4;
  const modules = symbol.width + quiet * 2;
  // Small enough that the whole code sits inside the on-screen scan window once the view covers a phone screen.
  const cell = Math.max(2, Math.floor(130 / modules));
  const size = cell * modules;
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < symbol.height; y++) {
    for (let x = 0; x < symbol.width; x++) {
      if (symbol.data[y * symbol.width + x] !== 0) continue;
      for (let dy = 0; dy < cell; dy++) {
        const row = (top + (y + quiet) * cell + dy) * width + left + (x + quiet) * cell;
        luma.fill(16, row, row + cell);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

export async function newQrLogin(request: APIRequestContext): Promise<{ token: string; url: string }> {
  return (await (await request.post(`${backend}/__dev/qr-login`)).json()) as { token: string; url: string };
}

export async function loginState(page: Page, token: string): Promise<string> {
  return ((await (await page.request.get(`${backend}/__dev/qr-login/${token}`)).json()) as { state: string }).state;
}

export async function confirmOnPage(page: Page, token: string): Promise<void> {
  // A confirmation page closed just before leaves with its exit transition first.
  await expect(page.getByTestId('qr-login-page')).toHaveCount(1);
  const confirmation = page.getByTestId('qr-login-page');
  await expect(confirmation.getByTestId('qr-login-question')).toHaveText('Allow this computer to use your Zuvelta account?');
  await expect(confirmation.getByText('Chrome 131 on macOS').first()).toBeVisible();
  await expect(confirmation.getByText('Portugal').first()).toBeVisible();
  expect(await loginState(page, token)).toBe('scanned');
  await confirmation.getByTestId('qr-login-confirm').click();
  await expect(page.getByText('Computer signed in')).toBeVisible();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  expect(await loginState(page, token)).toBe('approved');
}

