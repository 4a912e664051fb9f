/**
 * The one way a drama is shared: the plain link is upgraded to a tracked one where the backend grants it,
 * then the system share sheet opens (with the poster when there is one) or the clipboard takes the text,
 * and a completed share is reported. A clipboard fallback is its own result (`copied`) and is not
 * reported as a share: nothing left the app.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ShareEndpoints } from '../../../core/network/share_endpoints.ts';
import { clipboardProvider, type Clipboard } from '../../../core/platform/clipboard.ts';
import { systemShareProvider, type SystemShare } from '../../../core/platform/system_share.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { ShareEventReporter } from '../data/share_event_reporter.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { readShareLinkReply, shareLinkRequestBody } from '../domain/share_links.ts';
import type { SwipeShareRequest, SwipeShareResult } from '../domain/swipe_share_request.ts';

export interface SwipeSharePort {
  share(request: SwipeShareRequest): Promise<SwipeShareResult>;
  /** Reports a share made outside the share sheet (a saved poster). Never fails. */
  reportShare(request: SwipeShareRequest): Promise<void>;
  /** Puts the link text on the clipboard, reports it and answers it; throws when the clipboard refuses. */
  copyShareLink(request: SwipeShareRequest): Promise<string>;
  /** The request over a tracked link where the backend grants one, else unchanged. Never fails. */
  trackedRequest(request: SwipeShareRequest): Promise<SwipeShareRequest>;
}

type ShareReporter = (report: { dramaId: string; attributionToken?: string | null }) => Promise<void>;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class SwipeSharePlusPort implements SwipeSharePort {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly reportShared: ShareReporter,
    private readonly systemShare: SystemShare,
    private readonly clipboard: Clipboard,
  ) {}

  async trackedRequest(request: SwipeShareRequest): Promise<SwipeShareRequest> {
    if (request.token !== undefined) return request;
    try {
      const path = tryBuildPath(() => ShareEndpoints.dramaShareLink(request.dramaId));
      if (!path.isSuccess) {
        debugPrint(`[SwipeShare] share-link upgrade failed: ${path.error.message}`);
        return request;
      }
      const result = await this.apiClient.post(path.value, { data: shareLinkRequestBody(request) });
      if (!result.isSuccess) {
        debugPrint(`[SwipeShare] share-link upgrade failed: ${result.error.message}`);
        return request;
      }
      const link = readShareLinkReply(result.value);
      return link === undefined ? request : request.trackedLink(link.token, link.shareUrl);
    } catch (error) {
      debugPrint(`[SwipeShare] share-link upgrade exception: ${describe(error)}`);
      return request;
    }
  }

  /** Opens the share sheet; without one, or when it fails, the text goes to the clipboard (`copied`). */
  async sendToShareSheet(request: SwipeShareRequest): Promise<SwipeShareResult> {
    try {
      const poster = request.posterImage;
      const files = poster === undefined || typeof File !== 'function' ? [] : [new File([poster.blob], poster.fileName, { type: 'image/png' })];
      const outcome = await this.systemShare.share({ title: request.title, text: request.text, files });
      if (outcome === 'success') return 'shared';
      if (outcome === 'dismissed') return 'dismissed';
    } catch (error) {
      debugPrint(`[SwipeShare] system share failed: ${describe(error)}`);
    }
    try {
      await this.clipboard.writeText(request.text);
      return 'copied';
    } catch (error) {
      debugPrint(`[SwipeShare] clipboard fallback failed: ${describe(error)}`);
      return 'failed';
    }
  }

  async share(request: SwipeShareRequest): Promise<SwipeShareResult> {
    const upgraded = await this.trackedRequest(request);
    const result = await this.sendToShareSheet(upgraded);
    if (result === 'shared') this.onShared(upgraded);
    return result;
  }

  async reportShare(request: SwipeShareRequest): Promise<void> {
    this.onShared(await this.trackedRequest(request));
  }

  async copyShareLink(request: SwipeShareRequest): Promise<string> {
    const upgraded = await this.trackedRequest(request);
    const text = upgraded.linkText;
    await this.clipboard.writeText(text);
    this.onShared(upgraded);
    return text;
  }

  /** Reports the share without waiting for it; its failure never reaches the caller. */
  onShared(request: SwipeShareRequest): void {
    try {
      // The reporter hands its send to the container (see the provider below); here it is only logged.
      void this.reportShared({ dramaId: request.dramaId, attributionToken: request.token ?? null }).catch((error: unknown) => {
        debugPrint(`[SwipeShare] share report failed: ${describe(error)}`);
      });
    } catch (error) {
      debugPrint(`[SwipeShare] share report failed: ${describe(error)}`);
    }
  }
}

export const swipeSharePortProvider: Provider<SwipeSharePort> = provider(
  (ref) => {
    const apiClient = ref.watch(apiClientProvider);
    const reporter = new ShareEventReporter(apiClient);
    // A report nobody waits for is still one the container waits for.
    const report = (shared: Parameters<ShareReporter>[0]): Promise<void> => ref.container.track(reporter.shared(shared), 'share report');
    return new SwipeSharePlusPort(apiClient, report, ref.watch(systemShareProvider), ref.watch(clipboardProvider));
  },
  { name: 'swipeSharePortProvider' },
);
