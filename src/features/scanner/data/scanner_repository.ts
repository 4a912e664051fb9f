/*
 * Sends scanned tokens to the backend and turns the replies into typed results. Sign-in calls
 * share one helper that adds the device id, and approving and rejecting share a second one that
 * checks the answered state. Replies that do not parse come back as a Failure of type "parse", so
 * callers handle them like a failed request.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import type { SecureStorage } from '../../../core/storage/secure_storage.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ContentScanTarget } from '../domain/content_scan_target.ts';
import { QrLoginRequest } from '../domain/qr_login_request.ts';
import { asMap } from '../../../core/json/index.ts';

/**
 * Gives the log only the kind of error, without its message.
 */
function typeName(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/** The backend side of scanned codes: the browser sign-in protocol and share token resolution. */
export class ScannerRepository {
  private readonly client: ApiClient;
  /**
   * Narrowed to the one method used, so a test can pass a plain object in place of the whole
   * storage.
   */
  private readonly storage: Pick<SecureStorage, 'getDeviceId'>;

  constructor(client: ApiClient, storage: Pick<SecureStorage, 'getDeviceId'>) {
    this.client = client;
    this.storage = storage;
  }

  private async post(path: string, token: string): Promise<Result<unknown, ApiError>> {
    const deviceId = await this.storage.getDeviceId();
    return this.client.post(path, { data: { token, deviceId } });
  }

  /** Registers the scan of a browser sign-in code and answers the request to confirm. */
  async scanLogin(token: string): Promise<Result<QrLoginRequest, ApiError>> {
    const reply = await this.post('/api/auth/qr-login/scan', token);
    if (!reply.isSuccess) return new Failure(reply.error);
    try {
      return new Success(QrLoginRequest.fromJson(reply.value));
    } catch (error) {
      // The parser throws on a malformed reply; catching it here keeps its message inside the
      // Failure.
      return new Failure(new ApiError({ type: 'parse', message: error instanceof Error ? error.message : String(error) }));
    }
  }

  approveLogin(token: string): Promise<Result<void, ApiError>> {
    return this.decide('/api/auth/qr-login/approve', token, 'approved');
  }

  rejectLogin(token: string): Promise<Result<void, ApiError>> {
    return this.decide('/api/auth/qr-login/reject', token, 'rejected');
  }

  /**
   * A successful request is not enough: the reply must name the expected state. Approving and
   * being answered "rejected", or getting a reply that is no map, gives a Failure.
   */
  private async decide(path: string, token: string, expected: string): Promise<Result<void, ApiError>> {
    const reply = await this.post(path, token);
    if (!reply.isSuccess) return new Failure(reply.error);
    if (asMap(reply.value)?.['state'] === expected) return new Success(undefined);
    return new Failure(new ApiError({ type: 'parse', message: 'Invalid QR login response' }));
  }

  /** Resolves a share token and records the landing for share attribution. */
  async resolveContent(token: string): Promise<Result<ContentScanTarget, ApiError>> {
    // The same device id as in the sign-in calls, but sent under the name visitorId.
    const visitorId = await this.storage.getDeviceId();
    const reply = await this.client.post('/api/share/resolve', { data: { token, visitorId } });
    if (!reply.isSuccess) return new Failure(reply.error);
    let target: ContentScanTarget;
    try {
      target = ContentScanTarget.fromJson(reply.value);
    } catch (error) {
      return new Failure(new ApiError({ type: 'parse', message: error instanceof Error ? error.message : String(error) }));
    }
    // The hook is optional on the client; without it the target is returned directly.
    const capture = this.client.captureShareLanding;
    if (capture !== undefined) {
      try {
        // Awaited, so the landing is handled before the caller gets the target. An error here is
        // only logged: the code did resolve, and attribution must not stop it from opening.
        await capture(target.dramaId, target.token, { newVisit: true });
      } catch (error) {
        debugPrint(`[ShareAttribution] Scan pending state unavailable: ${typeName(error)}`);
      }
    }
    return new Success(target);
  }
}
