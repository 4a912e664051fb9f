import { debugPrint } from '../diagnostics/debug_print.ts';
import { HlsManifestParser } from './hls_manifest_parser.ts';
import { PlaybackHttpClient, PlaybackHttpError } from './playback_http_client.ts';
import { PlaybackLog } from './playback_log.ts';

/**
 * Fetches a master playlist within short time-outs and names the rendition to start with. Never
 * fails: on any problem it answers with the URL it was given.
 */
export class HlsFastStartSelector {
  constructor(private readonly client: PlaybackHttpClient = HlsFastStartSelector.createHttpClient()) {}

  /** 250 ms to connect and 450 ms to receive, as one budget. */
  static createHttpClient(): PlaybackHttpClient {
    return new PlaybackHttpClient(700);
  }

  async resolve(url: string): Promise<string> {
    try {
      const text = await this.client.getText(url);
      return text.trim() === '' ? url : HlsFastStartSelector.resolveFromContent(url, text);
    } catch (error) {
      const kind = error instanceof PlaybackHttpError ? ` (${error.kind})` : '';
      debugPrint(`[HlsFastStartSelector] Fallback to original: ${PlaybackLog.sanitizeUrl(url)}${kind}`);
      return url;
    }
  }

  static resolveFromContent(url: string, text: string): string {
    if (!text.includes('#EXT-X-STREAM-INF:')) return url;
    return HlsManifestParser.selectQuickStartVariant(HlsManifestParser.parseMaster(text, url))?.url ?? url;
  }
}
