import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import type { SecureStorage } from '../../../core/storage/secure_storage.ts';
import { Failure, Success, type Result } from '../../../shared/models/result.ts';
import { ContentScanTarget } from '../domain/content_scan_target.ts';

function typeName(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/** The backend side of scanned codes: here, turning a share token into its content. */
export class ScannerRepository {
  private readonly client: ApiClient;
  private readonly storage: Pick<SecureStorage, 'getDeviceId'>;

  constructor(client: ApiClient, storage: Pick<SecureStorage, 'getDeviceId'>) {
    this.client = client;
    this.storage = storage;
  }

  /** Resolves a share token and records the landing for share attribution. */
  async resolveContent(token: string): Promise<Result<ContentScanTarget, ApiError>> {
    const visitorId = await this.storage.getDeviceId();
    const reply = await this.client.post('/api/share/resolve', { data: { token, visitorId } });
    if (!reply.isSuccess) return new Failure(reply.error);
    let target: ContentScanTarget;
    try {
      target = ContentScanTarget.fromJson(reply.value);
    } catch (error) {
      return new Failure(new ApiError({ type: 'parse', message: error instanceof Error ? error.message : String(error) }));
    }
    const capture = this.client.captureShareLanding;
    if (capture !== undefined) {
      try {
        await capture(target.dramaId, target.token, { newVisit: true });
      } catch (error) {
        debugPrint(`[ShareAttribution] Scan pending state unavailable: ${typeName(error)}`);
      }
    }
    return new Success(target);
  }
}
