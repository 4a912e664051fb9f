import { provider, type Provider } from '../state/index.ts';

/** Where saved pictures go: the photo library on a phone, a download in a browser. */
export interface GallerySaver {
  /** Whether pictures may be added. */
  hasAccess(): Promise<boolean>;
  /** Asks for the access; whether it is granted now. */
  requestAccess(): Promise<boolean>;
  /** Throws when the picture could not be saved. */
  saveImage(image: Blob, fileName: string): Promise<void>;
}

/** Only letters, digits, "_" and "-" (anything else becomes "_"), at most 64 of them; never empty. */
export function safeFileStem(value: string): string {
  const stem = value.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return stem === '' ? '_' : stem;
}

/** A browser needs no access for a download; the picture is handed over through an object URL. */
export class DownloadGallerySaver implements GallerySaver {
  hasAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  saveImage(image: Blob, fileName: string): Promise<void> {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return Promise.reject(new Error('no document to download from'));
    const url = URL.createObjectURL(image);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has read the object by then; a later revoke only frees the memory.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return Promise.resolve();
  }
}

/** A gallery for tests: access as set, saved pictures kept. */
export class FakeGallerySaver implements GallerySaver {
  access = true;
  grantOnRequest = true;
  failure: Error | undefined;
  readonly saved: { readonly image: Blob; readonly fileName: string }[] = [];

  hasAccess(): Promise<boolean> {
    return Promise.resolve(this.access);
  }

  requestAccess(): Promise<boolean> {
    if (this.grantOnRequest) this.access = true;
    return Promise.resolve(this.access);
  }

  saveImage(image: Blob, fileName: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.saved.push({ image, fileName });
    return Promise.resolve();
  }
}

export const gallerySaverProvider: Provider<GallerySaver> = provider(() => new DownloadGallerySaver(), { name: 'gallerySaverProvider' });
