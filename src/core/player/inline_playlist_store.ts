/**
 * Writes the playlists a video answer may embed into local files, so the player starts without
 * fetching them:
 *
 *   temporary/inline_playlist/<drama>/<node>/<content version>/variant.m3u8   the rendition as sent
 *   temporary/inline_playlist/<drama>/<node>/<content version>/master.m3u8    the master, pointing at it
 *   temporary/inline_playlist/<drama>/<node>/<content version>/source.json    where both came from
 *
 * The rendition's segments and the master's other renditions stay on the CDN: "source.json" names
 * the remote addresses, and the player's loader answers the two files under them, so relative URIs
 * resolve to the CDN as they would have from the remote playlists.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import type { FileStore } from '../storage/file_store.ts';
import { sanitizeCacheId } from './hls_cache_manager.ts';
import { localFileUrl } from './local_file_url.ts';
import type { InlinePlaylist } from '../playback/video_url_info.ts';

export const inlinePlaylistDirectory = 'temporary/inline_playlist';

/** The remote addresses of a materialised inline playlist, read by the player's loader. */
export interface InlinePlaylistSource {
  readonly masterUrl: string;
  readonly variantUrl: string;
}

export function readInlinePlaylistSource(text: string | null): InlinePlaylistSource | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<InlinePlaylistSource>;
    return typeof value.masterUrl === 'string' && typeof value.variantUrl === 'string' ? { masterUrl: value.masterUrl, variantUrl: value.variantUrl } : null;
  } catch {
    return null;
  }
}

export class InlinePlaylistStore {
  constructor(private readonly files: FileStore) {}

  dirFor(dramaId: string, nodeId: string, contentVersion: string): string {
    return `${inlinePlaylistDirectory}/${sanitizeCacheId(dramaId)}/${sanitizeCacheId(nodeId)}/${sanitizeCacheId(contentVersion)}`;
  }

  /**
   * The "file:///…/master.m3u8" URL of the written master, or null (the master names no embedded
   * rendition, or the files could not be written: `onFailure` hears of that). `remoteMasterUrl` is
   * the address the master was served under.
   */
  async materialize(args: {
    contentVersion: string;
    dramaId: string;
    nodeId: string;
    inline: InlinePlaylist;
    remoteMasterUrl: string;
    onFailure?: (error: unknown) => void;
  }): Promise<string | null> {
    const dir = this.dirFor(args.dramaId, args.nodeId, args.contentVersion);
    const variantPath = `${dir}/variant.m3u8`;
    const master = args.inline.rewriteMaster(localFileUrl(variantPath));
    if (master === null) {
      debugPrint(`[InlinePlaylistStore] variant line not found in master: ${args.dramaId}/${args.nodeId}`);
      return null;
    }
    let variantUrl: string;
    try {
      variantUrl = new URL(args.inline.variantUrl, args.remoteMasterUrl).toString();
    } catch {
      variantUrl = args.inline.variantUrl;
    }
    try {
      await this.files.writeText(`${dir}/source.json`, JSON.stringify({ masterUrl: args.remoteMasterUrl, variantUrl }));
      await this.files.writeText(variantPath, args.inline.variantContent);
      await this.files.writeText(`${dir}/master.m3u8`, master);
      return localFileUrl(`${dir}/master.m3u8`);
    } catch (error) {
      args.onFailure?.(error);
      debugPrint(`[InlinePlaylistStore] materialize failed: ${errorTypeName(error)}`);
      return null;
    }
  }
}
