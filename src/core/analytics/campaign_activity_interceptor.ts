import { debugPrint } from '../diagnostics/debug_print.ts';
import { apiEntryEnvironment } from '../network/api_entry/api_entry_environment.ts';
import type { Interceptor, RequestOptions } from '../network/http_transport.ts';
import type { CampaignActivity } from './campaign_activity.ts';

const chatPath = /\/api\/(companions\/[^/]+\/chat|spotlight\/talents\/[^/]+\/runtime\/chat)$/;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Stamps the campaign context on chat messages sent to a companion or a talent: POST requests of
 * the chat paths to the app's own API origin get the campaign headers (never requests to another
 * origin). A request waits at most 200 ms for them and is sent without them when they cannot be
 * built in time; it always goes on.
 */
export class CampaignActivityInterceptor implements Interceptor {
  readonly activity: CampaignActivity;
  private readonly apiOrigin: string | null;

  constructor(activity: CampaignActivity, options: { apiOrigin?: string } = {}) {
    this.activity = activity;
    this.apiOrigin = originOf(options.apiOrigin ?? apiEntryEnvironment.defaultOrigin);
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (!this.isCampaignChat(options)) return options;
    try {
      const headers = await this.activity.requestHeaders();
      for (const [name, value] of Object.entries(headers)) options.headers.set(name, value);
    } catch {
      debugPrint('[CampaignActivity] request context unavailable');
    }
    return options;
  }

  private isCampaignChat(options: RequestOptions): boolean {
    if (options.method.toUpperCase() !== 'POST' || this.apiOrigin === null) return false;
    let url: URL;
    try {
      url = options.uri;
    } catch {
      return false;
    }
    return url.protocol !== '' && url.host !== '' && url.origin === this.apiOrigin && chatPath.test(url.pathname);
  }
}
