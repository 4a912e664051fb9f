import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { sniffImageMime } from '../../../shared/utils/image_mime.ts';
import { SupportAttachment } from '../domain/support_models.ts';

export const supportPresignPath = '/api/support/attachments/presign';
export const maxSupportAttachments = 5;
export const maxSupportImageBytes = 10_485_760;

/** Until the storage answers with its headers (connecting and sending the bytes), then for reading its answer. */
const uploadSendTimeoutMs = 120_000;
const uploadReceiveTimeoutMs = 30_000;

const extensions: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

class UploadRejected extends Error {}

/** An address the bytes may go to: https with a host and without user information. */
export function isSafeUploadUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

export type UploadFetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Registers a screenshot with the server and puts its bytes to the storage address the server hands
 * out. The upload is a plain `fetch` of its own: no cookies or credentials, no redirects followed, and
 * none of the app's headers or its token ever reach the storage host.
 */
export class SupportAttachmentRepository {
  private readonly fetchImpl: UploadFetch;

  constructor(
    private readonly client: ApiClient,
    options: { fetch?: UploadFetch } = {},
  ) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async image(bytes: Uint8Array): Promise<Result<SupportAttachment, ApiError>> {
    const type = sniffImageMime(bytes);
    if (type === undefined || bytes.byteLength === 0 || bytes.byteLength > maxSupportImageBytes) {
      return new Failure(new ApiError({ type: 'badRequest', message: 'Images must be JPG, PNG or WebP and at most 10 MB' }));
    }
    const name = `screenshot.${extensions[type] ?? 'png'}`;
    const presign = await this.client.post(supportPresignPath, { data: { name, contentType: type, size: bytes.byteLength } });
    if (presign instanceof Failure) return new Failure(presign.error);
    let attachment: SupportAttachment;
    let uploadUrl: string;
    try {
      const map = asMap(presign.value);
      const url = map?.['uploadUrl'];
      if (!isSafeUploadUrl(url)) throw new UploadRejected('Invalid support upload destination');
      uploadUrl = url;
      attachment = SupportAttachment.fromJson(asMap(map?.['attachment']) ?? {});
      if (attachment.type !== 'image' || attachment.size !== bytes.byteLength || attachment.contentType !== type || attachment.name !== name) {
        throw new UploadRejected('Mismatched support upload metadata');
      }
    } catch {
      return new Failure(new ApiError({ type: 'parse', message: 'Invalid support attachment upload response' }));
    }
    try {
      await this.put(uploadUrl, bytes, type);
    } catch {
      return new Failure(new ApiError({ type: 'network', message: 'Support attachment upload failed' }));
    }
    return new Success(attachment);
  }

  private async put(url: string, bytes: Uint8Array, type: string): Promise<void> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), uploadSendTimeoutMs);
    try {
      const response = await this.fetchImpl(url, {
        method: 'PUT',
        headers: { 'Content-Type': type },
        body: bytes as BodyInit,
        credentials: 'omit',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), uploadReceiveTimeoutMs);
      await response.text();
      if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
