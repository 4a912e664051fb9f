/** An event of the downloader whose optional fields have the wrong type. */
export class NativeOfflineDownloadEventFormatError extends Error {
  constructor(readonly field: string) {
    super(`Offline download event field "${field}" has the wrong type`);
    this.name = 'NativeOfflineDownloadEventFormatError';
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** One event of the native downloader. */
export class NativeOfflineDownloadEvent {
  constructor(
    readonly kind: string,
    readonly contentId: string,
    readonly progress: number | null = null,
    readonly downloadedBytes: number | null = null,
    readonly sizeBytes: number | null = null,
    readonly localUrl: string | null = null,
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one value of the event channel. Null when it is not a map or its "kind" or "contentId" is
   * not a text; throws {@link NativeOfflineDownloadEventFormatError} when an optional field is present
   * with another type.
   */
  static tryParse(value: unknown): NativeOfflineDownloadEvent | null {
    if (!isPlainMap(value)) return null;
    const kind = value['kind'];
    const contentId = value['contentId'];
    if (typeof kind !== 'string' || typeof contentId !== 'string') return null;
    const number = (key: string): number | null => {
      const field = value[key];
      if (field === undefined || field === null) return null;
      if (typeof field !== 'number' || Number.isNaN(field)) throw new NativeOfflineDownloadEventFormatError(key);
      return field;
    };
    const integer = (key: string): number | null => {
      const field = number(key);
      if (field === null) return null;
      if (!Number.isFinite(field)) throw new NativeOfflineDownloadEventFormatError(key);
      return Math.trunc(field);
    };
    const text = (key: string): string | null => {
      const field = value[key];
      if (field === undefined || field === null) return null;
      if (typeof field !== 'string') throw new NativeOfflineDownloadEventFormatError(key);
      return field;
    };
    return new NativeOfflineDownloadEvent(
      kind,
      contentId,
      number('progress'),
      integer('downloadedBytes'),
      integer('sizeBytes'),
      text('localUrl'),
      text('errorMessage'),
    );
  }
}
