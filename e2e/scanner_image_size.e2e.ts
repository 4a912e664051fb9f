import { deflateSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A picked picture far larger than a photo: the scanner refuses it with a message instead of decoding it on
// the page's thread (the dialogs and the other picked-image journeys are in scanner.e2e.ts).

/** A valid black-and-white PNG of `side` × `side` pixels; a blank one compresses to a few kilobytes. */
function blankPng(side: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const row = Math.ceil(side / 8) + 1;
  const pixels = deflateSync(Buffer.alloc(row * side));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

test('a picked picture of 16000 × 16000 pixels is refused as too large to scan', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile_cover_scan').click();
  const scanner = page.getByTestId('scanner-page');
  await expect(scanner).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: blankPng(16_000) });
  await expect(page.getByText('This picture is too large to scan. Choose a smaller one.')).toBeVisible();
  await expect(scanner.getByTestId('scanner-pick-image')).toBeEnabled();
});
