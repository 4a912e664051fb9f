import type { StarSquareKind } from './star_square_models.ts';

/** The largest image a post may carry, in bytes (5 MiB). */
export const squareImageMaxBytes = 5 * 1024 * 1024;
export const squareImageMaxCount = 4;
const extensions = new Set(['jpg', 'jpeg', 'png', 'webp']);

export class UnsupportedSquareImage extends Error {
  constructor() {
    super('Unsupported fan square image');
    this.name = 'FormatException';
  }
}

/** The text after the last "." of the file's last path segment, lower-cased (the whole name without a dot). */
export function squareImageExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** The extension of an image a post may carry, or a throw for any other file. */
export function checkSquareImage(path: string, size: number): string {
  const extension = squareImageExtension(path);
  if (!extensions.has(extension) || size > squareImageMaxBytes) throw new UnsupportedSquareImage();
  return extension;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

/** "data:image/" + the extension as written (jpg stays jpg) + ";base64," + the bytes. */
export function squareImageDataUrl(extension: string, bytes: Uint8Array): string {
  return `data:image/${extension};base64,${base64(bytes)}`;
}

/** The body of a new post, in wire order; "workId" only for a fan creation with a chosen work. */
export function squarePostBody(kind: StarSquareKind, content: string, images: readonly string[], workId: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { kind, content, images: [...images] };
  if (kind === 'fanwork' && workId !== undefined) body['workId'] = workId;
  return body;
}

/**
 * The request id of a post: the same while the body stays the same, so a repeated submission is
 * recognised by the server; any change draws a new one.
 */
export class SquarePostAttempt {
  private lastBody: string | undefined;
  private requestId: string | undefined;

  constructor(private readonly newId: () => string = () => crypto.randomUUID()) {}

  bodyWithRequestId(body: Record<string, unknown>): Record<string, unknown> {
    const encoded = JSON.stringify(body);
    if (encoded !== this.lastBody || this.requestId === undefined) {
      this.lastBody = encoded;
      this.requestId = this.newId();
    }
    return { ...body, requestId: this.requestId };
  }
}
