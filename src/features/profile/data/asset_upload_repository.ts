import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';

export const uploadPresignPath = '/api/upload/presign';

const extensions: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };
const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The bytes go to https only; plain http only to this machine, and only where the build allows it. */
export interface UploadUrlPolicy {
  readonly allowLoopbackHttp: boolean;
}

/** Test builds and the development server talk to a local backend over plain http. */
export const defaultUploadUrlPolicy: UploadUrlPolicy = {
  allowLoopbackHttp: import.meta.env.MODE === 'test' || import.meta.env.DEV,
};

/** Whether the presigned address may receive the bytes: https (or allowed loopback http), a host, no user information. */
export function isAllowedUploadUrl(text: string, policy: UploadUrlPolicy): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return policy.allowLoopbackHttp && url.protocol === 'http:' && loopbackHost.test(url.hostname);
}

export type UploadFetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Uploads one image and answers the public address the backend serves it at. The backend presigns
 * a one-time address; the bytes then go there with a plain `fetch` that carries none of the app's
 * headers, no token and no cookies, and follows no redirect.
 */
export class AssetUploadRepository {
  private readonly apiClient: ApiClient;
  private readonly fetchImpl: UploadFetch;
  private readonly policy: UploadUrlPolicy;

  constructor(apiClient: ApiClient, options: { fetch?: UploadFetch; policy?: UploadUrlPolicy } = {}) {
    this.apiClient = apiClient;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.policy = options.policy ?? defaultUploadUrlPolicy;
  }

  async uploadImage(bytes: Uint8Array, contentType: string): Promise<Result<string, ApiError>> {
    const extension = extensions[contentType];
    if (extension === undefined) return new Failure(ApiError.badRequest(`Unsupported image type: ${contentType}`));
    const presign = await this.apiClient.post(uploadPresignPath, { data: { filename: `image.${extension}`, contentType } });
    if (presign instanceof Failure) return new Failure(presign.error);
    const body = asMap(presign.value);
    const uploadUrl = body?.['uploadUrl'];
    const publicUrl = body?.['publicUrl'];
    if (typeof uploadUrl !== 'string' || typeof publicUrl !== 'string') return new Failure(ApiError.parse('presign response missing urls'));
    if (!isAllowedUploadUrl(uploadUrl, this.policy)) return new Failure(ApiError.server(0, { message: 'Direct upload failed: the upload address is not https' }));

    let response: Response;
    try {
      response = await this.fetchImpl(uploadUrl, {
        method: 'PUT',
        body: new Blob([bytes.slice()], { type: contentType }),
        headers: { 'content-type': contentType },
        credentials: 'omit',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
      });
    } catch (error) {
      return new Failure(ApiError.server(0, { message: `Direct upload failed: ${error instanceof Error ? error.message : String(error)}` }));
    }
    if (response.status < 200 || response.status > 299) {
      return new Failure(ApiError.server(response.status, { message: `Direct upload failed: HTTP ${response.status}` }));
    }
    return new Success(publicUrl);
  }
}
