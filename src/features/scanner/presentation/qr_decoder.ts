import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

/**
 * The decoder's WebAssembly is a file of this build, served from our own origin: the library's own
 * default would fetch it from a public CDN, so the address is set before the first read.
 */
function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(readerWasmUrl, window.location.href).href : prefix + path),
    },
  });
}

/**
 * The texts of the QR codes found in an image or a camera frame, in the order found; blank ones left out.
 * A picked file goes through `scanImageInput` first (qr_image_source.ts), which refuses or scales it.
 */
export async function decodeQrTexts(input: Blob | ImageData): Promise<string[]> {
  prepare();
  const results = await readBarcodes(input, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 8 });
  return results.filter((result) => result.isValid && result.text.trim() !== '').map((result) => result.text);
}
