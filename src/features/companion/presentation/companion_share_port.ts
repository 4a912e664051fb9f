/**
 * The system share, the clipboard and the photo library of companion sharing, behind ports that tests
 * replace. The browser's share hands over a file only where it can share files; a missing or refused
 * share copies the text instead and says so (`copied`), never `shared`.
 */
import { provider, type Provider } from '../../../core/state/index.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { CompanionShareRequest, CompanionShareResult } from '../domain/companion_share.ts';

export interface CompanionSharePort {
  share(request: CompanionShareRequest): Promise<CompanionShareResult>;
}

export interface CompanionClipboard {
  /** Throws when the text could not be written. */
  writeText(text: string): Promise<void>;
}

/** Where a saved poster goes; in a browser, a download. */
export interface CompanionPosterGallery {
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  /** Throws when the image could not be saved. */
  saveImage(image: Blob, fileName: string): Promise<void>;
}

export class BrowserCompanionClipboard implements CompanionClipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || navigator.clipboard === undefined) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  }
}

export class BrowserCompanionPosterGallery implements CompanionPosterGallery {
  hasAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  saveImage(image: Blob, fileName: string): Promise<void> {
    const url = URL.createObjectURL(image);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download reads the address after this returns, so it is freed later; that only releases memory.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return Promise.resolve();
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export class CompanionSharePlusPort implements CompanionSharePort {
  constructor(private readonly clipboard: CompanionClipboard = new BrowserCompanionClipboard()) {}

  async share(request: CompanionShareRequest): Promise<CompanionShareResult> {
    const text = request.text;
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav !== undefined && typeof nav.share === 'function') {
      const data: ShareData = { title: request.name, text };
      if (request.poster !== null && typeof File === 'function') {
        const file = new File([request.poster], request.posterName ?? 'poster.png', { type: 'image/png' });
        if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) data.files = [file];
      }
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        debugPrint(`[CompanionShare] system share refused: ${String(error)}`);
      }
    }
    try {
      await this.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      debugPrint(`[CompanionShare] clipboard fallback failed: ${String(error)}`);
      return 'failed';
    }
  }
}

export const companionClipboardProvider: Provider<CompanionClipboard> = provider(() => new BrowserCompanionClipboard(), { name: 'companionClipboardProvider' });

export const companionSharePortProvider: Provider<CompanionSharePort> = provider((ref) => new CompanionSharePlusPort(ref.watch(companionClipboardProvider)), {
  name: 'companionSharePortProvider',
});

export const companionPosterGalleryProvider: Provider<CompanionPosterGallery> = provider(() => new BrowserCompanionPosterGallery(), {
  name: 'companionPosterGalleryProvider',
});
