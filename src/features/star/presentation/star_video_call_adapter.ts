import { pathSegment } from '../../../core/network/api_endpoints.ts';
import { StarRuntimeEndpoints } from '../../../core/network/star_runtime_endpoints.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import type { VideoCallAdapter, VideoCallDocumentInput } from '../../companion/presentation/video_call_page.tsx';
import { starVideoCallDocument } from '../data/star_video_call_document.ts';

/** The star variant of the shared video call page: the request id is the call's one identity everywhere. */
export class StarVideoCallAdapter implements VideoCallAdapter {
  readonly camera = false;

  constructor(
    readonly conversation: StarConversation,
    readonly requestId: string,
    private readonly post: (url: string, init: RequestInit) => Promise<unknown> = (url, init) => fetch(url, init),
  ) {}

  /** `companionId` is not used: the star comes from the conversation. */
  document(input: VideoCallDocumentInput): string {
    return starVideoCallDocument({ ...input, conversation: this.conversation, requestId: this.requestId });
  }

  /** Ends the server call when `liveId` is this call's; any other id is ignored, and errors are swallowed. */
  end(liveId: string, input: { readonly apiBaseUrl: string; readonly headers: Readonly<Record<string, string>> }): void {
    if (liveId !== this.requestId) return;
    let url: string;
    try {
      url = new URL(`${StarRuntimeEndpoints.profile(this.conversation.talentId)}/video/${pathSegment(liveId)}/end`, input.apiBaseUrl).href;
    } catch {
      return;
    }
    // Meant to outlive the call, and the page too (a keepalive request, bounded by its own 5 s timeout):
    // a failed end only leaves the server to time the call out, so nobody needs to hear of it.
    void this.post(url, {
      method: 'POST',
      headers: { ...input.headers, 'content-type': 'application/json' },
      body: '{}',
      redirect: 'error',
      credentials: 'omit',
      keepalive: true,
      signal: AbortSignal.timeout(5000),
    }).catch(() => undefined);
  }
}
