import { provider, type Provider } from '../../../core/state/index.ts';
import { sniffImageMime } from '../../../shared/utils/image_mime.ts';

/**
 * Picks one image from the device; undefined when the user picked nothing. A file over
 * `maxProfileImageBytes` is refused with `ProfileImageTooLargeError` before it is read.
 */
export interface ProfileImagePicker {
  pickFromGallery(): Promise<Uint8Array | undefined>;
}

/**
 * The largest file the chooser accepts: it is read and decoded whole before scaling, and past this size the
 * decode fails. A full-size phone photo stays well below it, since the picture is scaled down anyway.
 */
export const maxProfileImageBytes = 32 * 1024 * 1024;

export class ProfileImageTooLargeError extends Error {
  override readonly name = 'ProfileImageTooLargeError';
}

const maxEdge = 1024;
const jpegQuality = 0.85;

/**
 * Lets the user choose a file from a hidden file input; undefined when the chooser is cancelled, or when
 * `signal` aborts first (not every browser tells of a cancelled chooser, and nobody waits once it aborts).
 */
function chooseFile(signal: AbortSignal): Promise<File | undefined> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(undefined);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp,image/*';
    input.hidden = true;
    input.dataset['testid'] = 'profile-image-input';
    const onAbort = (): void => finish(undefined);
    const finish = (file: File | undefined): void => {
      signal.removeEventListener('abort', onAbort);
      input.remove();
      resolve(file);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Scales a PNG, JPEG or WebP image to fit within 1024 × 1024 and encodes it as JPEG at quality 85.
 * Any other file is handed back as it is, so the caller can tell an unsupported format apart.
 */
export async function scaleImageBytes(file: Blob): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  if (sniffImageMime(original) === undefined) return original;
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return original;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
    return blob === null ? original : new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Picks through the browser's file chooser; a chooser still open when `signal` aborts answers nothing. */
export class BrowserProfileImagePicker implements ProfileImagePicker {
  constructor(private readonly signal: AbortSignal = new AbortController().signal) {}

  async pickFromGallery(): Promise<Uint8Array | undefined> {
    const file = await chooseFile(this.signal);
    if (file === undefined) return undefined;
    if (file.size > maxProfileImageBytes) throw new ProfileImageTooLargeError(`Image over ${maxProfileImageBytes} bytes`);
    return scaleImageBytes(file);
  }
}

export const profileImagePickerProvider: Provider<ProfileImagePicker> = provider((ref) => new BrowserProfileImagePicker(ref.signal), {
  name: 'profileImagePickerProvider',
});
