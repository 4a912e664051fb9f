/**
 * The player's loader: "file:///…" URLs (cached copies, inline playlists, downloads) are read from
 * the app's file store, everything else goes to hls.js's own loader. Only store paths below the
 * folders the player may read are served; any other local URL fails as a 403 without touching the
 * store. Relative URIs in a local playlist resolve to "file:///…" URLs too, so a downloaded copy
 * plays entirely from the store.
 */
import { inlinePlaylistDirectory, readInlinePlaylistSource } from '../core/player/inline_playlist_store.ts';
import { fileStorePathOfLocalUrl } from '../core/player/local_file_url.ts';
import type { FileStore } from '../core/storage/file_store.ts';

/** Store folders the player may read. */
export const playableLocalRoots: readonly string[] = ['temporary/hls_cache/', 'temporary/inline_playlist/', 'documents/offline/'];

/** The store path of a local URL the player may read, or null. */
export function playableLocalPath(url: string): string | null {
  const path = fileStorePathOfLocalUrl(url);
  if (path === null) return null;
  return playableLocalRoots.some((root) => path.startsWith(root)) ? path : null;
}

export type LoadedResourceType = 'manifest' | 'segment' | 'key' | 'unknown';

export interface LoaderContextLike {
  url: string;
  responseType: string;
  type?: string;
  frag?: unknown;
  keyInfo?: unknown;
}

export function resourceTypeOf(context: LoaderContextLike): LoadedResourceType {
  if (context.frag !== undefined && context.frag !== null) return 'segment';
  if (context.keyInfo !== undefined && context.keyInfo !== null) return 'key';
  if (context.type === 'manifest' || context.type === 'level' || context.type === 'audioTrack' || context.type === 'subtitleTrack') return 'manifest';
  return 'unknown';
}

interface Timing {
  start: number;
  first: number;
  end: number;
}

export interface LoaderStatsLike {
  aborted: boolean;
  loaded: number;
  retry: number;
  total: number;
  chunkCount: number;
  bwEstimate: number;
  loading: Timing;
  parsing: { start: number; end: number };
  buffering: Timing;
}

export interface LoaderCallbacksLike {
  onSuccess(response: { url: string; data: string | ArrayBuffer; code?: number }, stats: LoaderStatsLike, context: LoaderContextLike, details: unknown): void;
  onError(error: { code: number; text: string }, context: LoaderContextLike, details: unknown, stats: LoaderStatsLike): void;
  onTimeout(stats: LoaderStatsLike, context: LoaderContextLike, details: unknown): void;
  onProgress?: unknown;
  onAbort?: (stats: LoaderStatsLike, context: LoaderContextLike, details: unknown) => void;
}

export interface LoaderLike {
  stats: LoaderStatsLike;
  context: LoaderContextLike | null;
  load(context: LoaderContextLike, config: unknown, callbacks: LoaderCallbacksLike): void;
  abort(): void;
  destroy(): void;
}

export type LoaderClass = new (config: unknown) => LoaderLike;

/** Told of every resource the loader served: from the store (hit) or from the network (miss). */
export interface LoaderObserver {
  cacheEvent(hit: boolean, url: string, bytes: number, resourceType: LoadedResourceType): void;
  /** A network load answered 401 or 403. */
  forbidden?(status: number, resourceType: LoadedResourceType): void;
  /** The address a network load is really sent to (fresh signatures replace expired ones). */
  rewrite?(url: string): string;
}

function newStats(): LoaderStatsLike {
  const now = performance.now();
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: now, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** The remote address an inline playlist file stands for, from its "source.json"; null for other files. */
async function remoteAddressOf(files: FileStore, path: string): Promise<string | null> {
  if (!path.startsWith(`${inlinePlaylistDirectory}/`)) return null;
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name !== 'master.m3u8' && name !== 'variant.m3u8') return null;
  const source = readInlinePlaylistSource(await files.readText(`${path.slice(0, path.lastIndexOf('/'))}/source.json`));
  if (source === null) return null;
  return name === 'master.m3u8' ? source.masterUrl : source.variantUrl;
}

/** A loader class that serves local URLs from `files` and hands the rest to `Base`. */
export function fileAwareLoader(Base: LoaderClass, files: FileStore, observer: LoaderObserver): LoaderClass {
  return class FileAwareLoader implements LoaderLike {
    /**
     * One stats object for the loader's life: hls.js takes `loader.stats` before it calls `load()`
     * and measures bandwidth and load times from that very object, so both paths fill it in place.
     */
    readonly stats: LoaderStatsLike;
    context: LoaderContextLike | null = null;
    private readonly base: LoaderLike;
    private aborted = false;
    private local = false;

    constructor(config: unknown) {
      this.base = new Base(config);
      const baseStats = (this.base as { stats?: LoaderStatsLike }).stats;
      if (baseStats !== undefined && baseStats !== null) this.stats = baseStats;
      else {
        this.stats = newStats();
        this.stats.loading.start = 0;
        this.base.stats = this.stats;
      }
    }

    load(context: LoaderContextLike, config: unknown, callbacks: LoaderCallbacksLike): void {
      this.context = context;
      const resourceType = resourceTypeOf(context);
      if (!context.url.startsWith('file:')) {
        this.local = false;
        const rewritten = observer.rewrite?.(context.url);
        if (rewritten !== undefined && rewritten !== context.url) context.url = rewritten;
        const onSuccess: LoaderCallbacksLike['onSuccess'] = (response, stats, ctx, details) => {
          const data = response.data;
          const bytes = typeof data === 'string' ? data.length : data.byteLength;
          observer.cacheEvent(false, ctx.url, bytes, resourceType);
          callbacks.onSuccess(response, stats, ctx, details);
        };
        const onError: LoaderCallbacksLike['onError'] = (error, ctx, details, stats) => {
          if (error.code === 401 || error.code === 403) observer.forbidden?.(error.code, resourceType);
          callbacks.onError(error, ctx, details, stats);
        };
        // The base loader fills its own stats object, which is the one kept since construction.
        this.base.load(context, config, { ...callbacks, onSuccess, onError });
        return;
      }
      this.local = true;
      const stats = this.stats;
      stats.aborted = false;
      stats.loaded = 0;
      stats.loading.start = performance.now();
      stats.loading.first = 0;
      stats.loading.end = 0;
      const path = playableLocalPath(context.url);
      if (path === null) {
        queueMicrotask(() => {
          if (!this.aborted) callbacks.onError({ code: 403, text: 'local path refused' }, context, null, stats);
        });
        return;
      }
      const binary = context.responseType === 'arraybuffer';
      Promise.all([files.readBytes(path), remoteAddressOf(files, path)]).then(
        ([bytes, remoteUrl]) => {
          if (this.aborted) return;
          if (bytes === null) {
            callbacks.onError({ code: 404, text: 'local file missing' }, context, null, stats);
            return;
          }
          const now = performance.now();
          stats.loading.first = now;
          stats.loading.end = now;
          stats.loaded = bytes.byteLength;
          stats.total = bytes.byteLength;
          const data = binary
            ? (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
            : new TextDecoder().decode(bytes);
          observer.cacheEvent(true, context.url, bytes.byteLength, resourceType);
          // An inline playlist answers under its remote address, so its relative URIs resolve to the CDN.
          callbacks.onSuccess({ url: remoteUrl ?? context.url, data, code: 200 }, stats, context, null);
        },
        () => {
          if (!this.aborted) callbacks.onError({ code: 500, text: 'local read failed' }, context, null, stats);
        },
      );
    }

    abort(): void {
      this.aborted = true;
      this.stats.aborted = true;
      if (!this.local) this.base.abort();
    }

    destroy(): void {
      this.aborted = true;
      this.base.destroy();
    }
  };
}
