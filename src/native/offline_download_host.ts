/**
 * The browser side of the offline downloader ("com.zuvelta.orvane/offline_download" and its
 * "/events" stream). On "startDownload" it fetches the HLS playlist (a master playlist narrows to
 * one rendition), then the rendition's init section and segments, into the content's own folder of
 * the file store:
 *
 *   documents/offline/<folder>/download.json     which content id the folder belongs to
 *   documents/offline/<folder>/index.m3u8        the rendition's playlist, pointing at the local files
 *   documents/offline/<folder>/init.mp4          the init section, when the rendition has one
 *   documents/offline/<folder>/segment_N.ts      the segments, numbered from 0
 *   documents/offline/<folder>/complete.marker   written last, once everything is in place
 *
 * and reports "progress", then "completed" (with "sizeBytes" and the "localUrl"
 * "file:///documents/offline/<folder>/index.m3u8") or "failed" (with "errorMessage").
 * "cancelDownload" stops the transfer and deletes the folder.
 *
 * Only http(s) URLs are fetched, without cookies; every URL a playlist names is checked the same
 * way. The folder name is made from the content id with everything but letters, digits, "_" and
 * "-" replaced and a hash of the whole id appended, so no id can reach outside its own folder or
 * share one with another id. A page life that ended during a download leaves a folder without its
 * marker; the next life reports it "failed" ("interrupted") and deletes it, so the record can be
 * retried instead of showing a transfer that no longer runs. Each running download holds a Web Lock,
 * so another tab's running download is never mistaken for an interrupted one.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { registerEventHost, registerMethodHost, MissingPluginException, type EventSink } from '../core/platform/channels/index.ts';
import {
  offlineDownloadEventChannelName,
  offlineDownloadMethodChannelName,
  offlineDownloadMethods,
} from '../core/playback/offline_download_channel.ts';
import { resolveRenditionUri } from '../core/player/hls_manifest_parser.ts';
import { localFileUrl } from '../core/player/local_file_url.ts';
import type { FileStore } from '../core/storage/file_store.ts';
import { InProcessLock, WebLocksCrossTabLock, type CrossTabLock } from '../core/platform/cross_tab_lock.ts';

export const offlineDownloadsDirectory = 'documents/offline';
const lockPrefix = 'zuvelta.offline_download:';
const defaultConcurrency = 3;

export type FetchLike = (url: string, init: { signal: AbortSignal; credentials: 'omit' }) => Promise<Response>;

export interface BrowserOfflineDownloadHostOptions {
  readonly files: FileStore;
  readonly fetch?: FetchLike;
  /** Held by each running download; the page's Web Locks when not given. */
  readonly locks?: CrossTabLock;
  /** How many files are fetched at once. */
  readonly concurrency?: number;
}

/** The origin's Web Locks when the browser has them, else a lock of this page only. */
function pageLocks(): CrossTabLock {
  const locks = (globalThis as { navigator?: { locks?: ConstructorParameters<typeof WebLocksCrossTabLock>[0] } }).navigator?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? new WebLocksCrossTabLock(locks) : new InProcessLock();
}

/** A download that cannot go on; `code` is the event's error message. */
class DownloadFailure extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'DownloadFailure';
  }
}

/** The folder name of a content id: a readable, safe part and a hash of the whole id. */
export function offlineFolderName(contentId: string): string {
  const readable = contentId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  const hash = bytesToHex(sha256(utf8ToBytes(contentId))).slice(0, 16);
  return `${readable}-${hash}`;
}

function httpUrl(text: string, base?: string): URL {
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    throw new DownloadFailure('invalid_url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new DownloadFailure('unsupported_url');
  return url;
}

/** The value of `NAME=value` or `NAME="value"` in a tag's attribute list. */
function attribute(line: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|[:,])${name}=("([^"]*)"|[^,]*)`).exec(line);
  if (match === null) return undefined;
  return match[2] ?? match[1];
}

interface Rendition {
  readonly uri: string;
  readonly bandwidth: number;
  /** The tag line as the master gives it (bandwidth, codecs, resolution, audio group). */
  readonly tag: string;
  readonly audioGroup: string | undefined;
}

/** An alternative audio rendition of a master (`#EXT-X-MEDIA:TYPE=AUDIO`). */
interface AudioRendition {
  readonly groupId: string;
  /** Absent when the group's audio is inside the variant's own segments. */
  readonly uri: string | undefined;
  readonly isDefault: boolean;
  readonly tag: string;
}

/** The renditions of a master playlist, or null for a media playlist. */
function masterRenditions(text: string): Rendition[] | null {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (!lines.some((line) => line.startsWith('#EXT-X-STREAM-INF'))) return null;
  const renditions: Rendition[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (!line.startsWith('#EXT-X-STREAM-INF')) continue;
    let j = i + 1;
    while (j < lines.length && ((lines[j] ?? '') === '' || (lines[j] ?? '').startsWith('#'))) j++;
    const uri = lines[j];
    if (uri === undefined) break;
    const bandwidth = Number(attribute(line, 'BANDWIDTH') ?? '0');
    renditions.push({ uri, bandwidth: Number.isFinite(bandwidth) ? bandwidth : 0, tag: line, audioGroup: attribute(line, 'AUDIO') });
    i = j;
  }
  return renditions;
}

function masterAudioRenditions(text: string): AudioRendition[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.startsWith('#EXT-X-MEDIA:') && attribute(line, 'TYPE') === 'AUDIO')
    .flatMap((line) => {
      const groupId = attribute(line, 'GROUP-ID');
      return groupId === undefined ? [] : [{ groupId, uri: attribute(line, 'URI'), isDefault: attribute(line, 'DEFAULT') === 'YES', tag: line }];
    });
}

/**
 * The audio rendition a variant plays with, when its group keeps audio in playlists of its own: the
 * group's default, else its first. A variant that names a group the master does not hold cannot be
 * played, so it is refused rather than copied without sound.
 */
function audioRenditionOf(variant: Rendition, audio: readonly AudioRendition[]): AudioRendition | undefined {
  if (variant.audioGroup === undefined) return undefined;
  const group = audio.filter((entry) => entry.groupId === variant.audioGroup);
  if (group.length === 0) throw new DownloadFailure('invalid_playlist');
  const separate = group.filter((entry) => entry.uri !== undefined);
  return separate.find((entry) => entry.isDefault) ?? separate[0];
}

/** A rendition URI of a master: relative ones carry the master's query (a signed master signs its renditions). */
function renditionUrl(uri: string, masterUrl: string): string {
  const resolved = resolveRenditionUri(uri, masterUrl);
  if (resolved === undefined) throw new DownloadFailure('invalid_url');
  return httpUrl(resolved).href;
}

interface MediaPlan {
  /** The playlist's lines with every URI replaced by its local name. */
  readonly localPlaylist: string;
  /** Remote URL → local file name, in playlist order. */
  readonly files: { readonly url: string; readonly name: string }[];
}

/**
 * Plans the files of a media playlist; refuses what a local copy cannot hold. `prefix` keeps the file
 * names of a second playlist (the audio of a variant) apart from the first's.
 */
function planMedia(text: string, base: string, prefix = ''): MediaPlan {
  const lines = text.split(/\r?\n/);
  if ((lines[0] ?? '').trim() !== '#EXTM3U') throw new DownloadFailure('invalid_playlist');
  if (!lines.some((line) => line.trim() === '#EXT-X-ENDLIST')) throw new DownloadFailure('live_stream_unsupported');
  const files: { url: string; name: string }[] = [];
  const out: string[] = [];
  let segments = 0;
  let inits = 0;
  for (const raw of lines) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-KEY') || line.startsWith('#EXT-X-SESSION-KEY')) {
      if ((attribute(line, 'METHOD') ?? 'NONE') !== 'NONE') throw new DownloadFailure('encrypted_stream_unsupported');
      out.push(raw);
    } else if (line.startsWith('#EXT-X-BYTERANGE')) {
      throw new DownloadFailure('byterange_unsupported');
    } else if (line.startsWith('#EXT-X-MAP')) {
      const uri = attribute(line, 'URI');
      if (uri === undefined || attribute(line, 'BYTERANGE') !== undefined) throw new DownloadFailure('byterange_unsupported');
      const name = inits === 0 ? `${prefix}init.mp4` : `${prefix}init_${inits}.mp4`;
      inits++;
      files.push({ url: httpUrl(uri, base).href, name });
      out.push(`#EXT-X-MAP:URI="${name}"`);
    } else if (line !== '' && !line.startsWith('#')) {
      const name = `${prefix}segment_${segments}.ts`;
      segments++;
      files.push({ url: httpUrl(line, base).href, name });
      out.push(name);
    } else {
      out.push(raw);
    }
  }
  if (segments === 0) throw new DownloadFailure('invalid_playlist');
  return { localPlaylist: out.join('\n'), files };
}

function failureCode(error: unknown): string {
  if (error instanceof DownloadFailure) return error.code;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'QuotaExceededError') return 'quota_exceeded';
  if (error instanceof TypeError) return 'network_error';
  return 'storage_error';
}

interface Job {
  readonly controller: AbortController;
  /** Settles once the job stopped touching its folder. */
  done: Promise<void>;
}

/** The downloader host of a page. */
export class BrowserOfflineDownloadHost {
  private readonly files: FileStore;
  private readonly fetchImpl: FetchLike;
  private readonly locks: CrossTabLock;
  private readonly concurrency: number;
  private readonly jobs = new Map<string, Job>();
  private readonly sinks = new Set<EventSink>();
  private leftoversChecked = false;
  private leftovers: Promise<void> | undefined;

  constructor(options: BrowserOfflineDownloadHostOptions) {
    this.files = options.files;
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    this.locks = options.locks ?? pageLocks();
    this.concurrency = Math.max(1, options.concurrency ?? defaultConcurrency);
  }

  /** The method channel's handler. */
  async handle(method: string, args: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case offlineDownloadMethods.startDownload:
        return this.startDownload(args);
      case offlineDownloadMethods.cancelDownload:
        return this.cancelDownload(args);
      default:
        throw new MissingPluginException(`${offlineDownloadMethodChannelName}: ${method} is not implemented`);
    }
  }

  /** The event channel's handler: one subscription. The first one ever also reports downloads an earlier page life left unfinished. */
  subscribe(sink: EventSink): () => void {
    this.sinks.add(sink);
    if (!this.leftoversChecked) {
      this.leftoversChecked = true;
      // It catches its own failures; `idle` waits for it like for the downloads.
      this.leftovers = this.reportInterrupted();
    }
    return () => {
      this.sinks.delete(sink);
    };
  }

  /** Settles once every running download has stopped, and the check for unfinished ones has ended (tests). */
  async idle(): Promise<void> {
    await this.leftovers;
    while (this.jobs.size > 0) await Promise.all([...this.jobs.values()].map((job) => job.done));
  }

  private emit(event: Record<string, unknown>): void {
    for (const sink of this.sinks) sink.success(event);
  }

  private startDownload(args: Record<string, unknown>): Promise<{ ok: boolean }> {
    const contentId = args['contentId'];
    const hlsUrl = args['hlsUrl'];
    if (typeof contentId !== 'string' || contentId === '' || typeof hlsUrl !== 'string') return Promise.resolve({ ok: false });
    let url: URL;
    try {
      url = httpUrl(hlsUrl);
    } catch {
      return Promise.resolve({ ok: false });
    }
    const previous = this.jobs.get(contentId);
    previous?.controller.abort();
    const controller = new AbortController();
    const job: Job = { controller, done: Promise.resolve() };
    this.jobs.set(contentId, job);
    const run = async (): Promise<void> => {
      await previous?.done;
      await this.download(contentId, url.href, controller.signal);
    };
    job.done = this.locks
      .run(lockPrefix + offlineFolderName(contentId), run)
      .then(() => undefined, () => undefined)
      .finally(() => {
        if (this.jobs.get(contentId) === job) this.jobs.delete(contentId);
      });
    return Promise.resolve({ ok: true });
  }

  private async cancelDownload(args: Record<string, unknown>): Promise<{ ok: boolean }> {
    const contentId = args['contentId'];
    if (typeof contentId !== 'string' || contentId === '') return { ok: false };
    const job = this.jobs.get(contentId);
    if (job !== undefined) {
      job.controller.abort();
      await job.done;
    }
    // A new download of the same id may have started meanwhile; it owns the folder now.
    if (this.jobs.has(contentId)) return { ok: true };
    await this.files.deleteDirectory(`${offlineDownloadsDirectory}/${offlineFolderName(contentId)}`);
    return { ok: true };
  }

  private async download(contentId: string, playlistUrl: string, signal: AbortSignal): Promise<void> {
    const folder = `${offlineDownloadsDirectory}/${offlineFolderName(contentId)}`;
    try {
      await this.files.deleteDirectory(folder);
      this.checkAborted(signal);
      await this.files.writeText(`${folder}/download.json`, JSON.stringify({ contentId }));
      let { text, url } = await this.fetchText(playlistUrl, signal);
      const renditions = masterRenditions(text);
      // With a separate audio rendition the copy is a small master over two media playlists.
      let withAudio: { readonly plan: MediaPlan; readonly variantTag: string; readonly audioTag: string } | undefined;
      if (renditions !== null) {
        const chosen = renditions.toSorted((a, b) => b.bandwidth - a.bandwidth)[0];
        if (chosen === undefined) throw new DownloadFailure('invalid_playlist');
        const audio = audioRenditionOf(chosen, masterAudioRenditions(text));
        const masterUrl = url;
        ({ text, url } = await this.fetchText(renditionUrl(chosen.uri, masterUrl), signal));
        if (masterRenditions(text) !== null) throw new DownloadFailure('invalid_playlist');
        if (audio?.uri !== undefined) {
          const audioPlaylist = await this.fetchText(renditionUrl(audio.uri, masterUrl), signal);
          if (masterRenditions(audioPlaylist.text) !== null) throw new DownloadFailure('invalid_playlist');
          withAudio = { plan: planMedia(audioPlaylist.text, audioPlaylist.url, 'audio_'), variantTag: chosen.tag, audioTag: audio.tag };
        }
      }
      const videoPlan = planMedia(text, url);
      const allFiles = [...videoPlan.files, ...(withAudio?.plan.files ?? [])];
      let done = 0;
      let bytes = 0;
      const queue = allFiles.slice();
      // One failed file stops the others before the folder is cleaned up.
      const stopAll = new AbortController();
      let cause: { readonly error: unknown } | undefined;
      const stopOnCancel = (): void => stopAll.abort();
      signal.addEventListener('abort', stopOnCancel);
      const worker = async (): Promise<void> => {
        try {
          for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
            const body = await this.fetchBytes(next.url, stopAll.signal);
            this.checkAborted(stopAll.signal);
            await this.files.writeBytes(`${folder}/${next.name}`, body);
            this.checkAborted(stopAll.signal);
            done++;
            bytes += body.byteLength;
            this.emit({ kind: 'progress', contentId, progress: done / allFiles.length, downloadedBytes: bytes });
          }
        } catch (error) {
          cause ??= { error };
          stopAll.abort();
        }
      };
      await Promise.all(Array.from({ length: Math.min(this.concurrency, allFiles.length) }, worker));
      signal.removeEventListener('abort', stopOnCancel);
      if (cause !== undefined) throw cause.error;
      let playlistSize: number;
      if (withAudio === undefined) {
        const playlist = utf8ToBytes(videoPlan.localPlaylist);
        await this.files.writeBytes(`${folder}/index.m3u8`, playlist);
        playlistSize = playlist.byteLength;
      } else {
        const video = utf8ToBytes(videoPlan.localPlaylist);
        const audio = utf8ToBytes(withAudio.plan.localPlaylist);
        await this.files.writeBytes(`${folder}/video.m3u8`, video);
        await this.files.writeBytes(`${folder}/audio.m3u8`, audio);
        const audioTag = withAudio.audioTag.replace(/URI="[^"]*"/, `URI="${localFileUrl(`${folder}/audio.m3u8`)}"`);
        const master = utf8ToBytes(['#EXTM3U', audioTag, withAudio.variantTag, localFileUrl(`${folder}/video.m3u8`), ''].join('\n'));
        await this.files.writeBytes(`${folder}/index.m3u8`, master);
        playlistSize = video.byteLength + audio.byteLength + master.byteLength;
      }
      await this.files.writeText(`${folder}/complete.marker`, '');
      this.checkAborted(signal);
      this.emit({
        kind: 'completed',
        contentId,
        sizeBytes: bytes + playlistSize,
        localUrl: localFileUrl(`${folder}/index.m3u8`),
      });
    } catch (error) {
      if (signal.aborted) return;
      await this.files.deleteDirectory(folder).catch(() => undefined);
      this.emit({ kind: 'failed', contentId, errorMessage: failureCode(error) });
    }
  }

  private checkAborted(signal: AbortSignal): void {
    if (signal.aborted) throw new DownloadFailure('cancelled');
  }

  private async fetchResponse(url: string, signal: AbortSignal): Promise<Response> {
    const response = await this.fetchImpl(url, { signal, credentials: 'omit' });
    if (!response.ok) throw new DownloadFailure(`http_${response.status}`);
    return response;
  }

  private async fetchText(url: string, signal: AbortSignal): Promise<{ text: string; url: string }> {
    const response = await this.fetchResponse(url, signal);
    // Relative URIs resolve against where the playlist really came from, after redirects.
    const finalUrl = response.url !== '' ? httpUrl(response.url).href : url;
    return { text: await response.text(), url: finalUrl };
  }

  private async fetchBytes(url: string, signal: AbortSignal): Promise<Uint8Array> {
    const response = await this.fetchResponse(url, signal);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Reports and deletes folders without their marker whose download no running page holds. */
  private async reportInterrupted(): Promise<void> {
    try {
      for (const name of await this.files.list(offlineDownloadsDirectory)) {
        const folder = `${offlineDownloadsDirectory}/${name}`;
        if ((await this.files.size(folder)) !== null) continue;
        if (await this.files.exists(`${folder}/complete.marker`)) continue;
        const contentId = await this.contentIdIn(folder);
        if (contentId === null || this.jobs.has(contentId) || offlineFolderName(contentId) !== name) continue;
        // A folder whose lock is held belongs to a download running in another tab.
        await this.locks.run(
          lockPrefix + name,
          async () => {
            if (this.jobs.has(contentId)) return;
            await this.files.deleteDirectory(folder);
            this.emit({ kind: 'failed', contentId, errorMessage: 'interrupted' });
          },
          { ifAvailable: true },
        );
      }
    } catch {
      // Best effort: an unreported leftover only stays listed as in progress until cancelled.
    }
  }

  private async contentIdIn(folder: string): Promise<string | null> {
    const text = await this.files.readText(`${folder}/download.json`).catch(() => null);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as unknown;
      const id = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['contentId'] : undefined;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  }
}

/** Registers `host` on the downloader's method and event channels; returns the unregister function. */
export function registerOfflineDownloadHost(host: BrowserOfflineDownloadHost): () => void {
  const unregisterMethods = registerMethodHost(offlineDownloadMethodChannelName, (method, args) => host.handle(method, args));
  const unregisterEvents = registerEventHost(offlineDownloadEventChannelName, (_args, sink) => host.subscribe(sink));
  return () => {
    unregisterMethods();
    unregisterEvents();
  };
}
