import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { ShareEndpoints } from '../../../core/network/share_endpoints.ts';

const markActionPath = '/api/share/mark-action';

/** The error for a log line: its kind and status, never a server text (it may echo what was sent). */
function failureText(error: ApiError): string {
  return error.statusCode === null ? error.type : `${error.type} (${String(error.statusCode)})`;
}

function exceptionText(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Tells the backend that a drama was shared and, for a share from an attributed link, that it was acted upon. */
export class ShareEventReporter {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /** Never fails; a failed report is logged and does not stop the next one. */
  async shared({ dramaId, attributionToken }: { dramaId: string; attributionToken?: string | null }): Promise<void> {
    if (dramaId === '') return;
    const sharePath = tryBuildPath(() => ShareEndpoints.dramaShare(dramaId));
    if (sharePath.isSuccess) await this.post(sharePath.value, undefined);
    else debugPrint(`[ShareReport] share report skipped: ${sharePath.error.message}`);
    if (attributionToken !== undefined && attributionToken !== null && attributionToken !== '') {
      await this.post(markActionPath, { token: attributionToken });
    }
  }

  private async post(path: string, data: Record<string, string> | undefined): Promise<void> {
    try {
      const result = await this.apiClient.post(path, data === undefined ? { allowNull: true } : { data, allowNull: true });
      if (!result.isSuccess) debugPrint(`[ShareReport] ${path} failed: ${failureText(result.error)}`);
    } catch (error) {
      debugPrint(`[ShareReport] ${path} exception: ${exceptionText(error)}`);
    }
  }
}
