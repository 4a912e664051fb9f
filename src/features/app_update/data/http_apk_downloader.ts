import { CancelToken, HttpTransport, TransportException, type HttpClientAdapter } from '../../../core/network/http_transport.ts';
import type { FileSink, FileStore } from '../../../core/storage/file_store.ts';
import type { ReleaseUrlPolicy, AppUpdateManifest } from '../domain/app_update_manifest.ts';
import { ApkDownloadCancelled, type ApkDownloadHandle, type ApkDownloader } from '../domain/app_update_ports.ts';
import type { FileHasher } from './file_hasher.ts';
import { ReleaseFetchAdapter } from './release_fetch_adapter.ts';

/** Where the package of a version is kept: "updates" in the temporary root. */
export function apkPathFor(versionCode: number): string {
  return `temporary/updates/zuvelta-${String(versionCode)}.apk`;
}

export interface HttpApkDownloaderOptions {
  readonly files: FileStore;
  readonly hasher: FileHasher;
  readonly policy: ReleaseUrlPolicy;
  /** Replaces the fetch adapter (tests). */
  readonly adapter?: HttpClientAdapter;
}

function clampRatio(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return value >= 1 ? 1 : value;
}

/**
 * Streams the package into the file store on a client of its own (15 s to connect, 120 s between
 * chunks), reporting progress as bytes arrive; the file appears under its name only once complete.
 */
export class HttpApkDownloader implements ApkDownloader {
  private readonly files: FileStore;
  private readonly hasher: FileHasher;
  private readonly transport: HttpTransport;

  constructor(options: HttpApkDownloaderOptions) {
    this.files = options.files;
    this.hasher = options.hasher;
    this.transport = new HttpTransport(
      { baseUrl: '', connectTimeoutMs: 15_000, receiveTimeoutMs: 120_000, responseType: 'stream' },
      { adapter: options.adapter ?? new ReleaseFetchAdapter(options.policy) },
    );
  }

  start(manifest: AppUpdateManifest, onProgress: (ratio: number) => void): ApkDownloadHandle {
    const token = new CancelToken();
    const future = this.run(manifest, onProgress, token);
    // The caller may not wait at once; the failure is still delivered through `future`.
    future.catch(() => undefined);
    return { future, cancel: () => token.cancel('Download cancelled') };
  }

  private async run(manifest: AppUpdateManifest, onProgress: (ratio: number) => void, token: CancelToken): Promise<string> {
    const path = apkPathFor(manifest.versionCode);
    let sink: FileSink | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      const response = await this.transport.get<ReadableStream<Uint8Array>>(manifest.apkUrl, { cancelToken: token });
      const lengthText = response.headers.get('content-length');
      const announced = lengthText !== undefined && /^\d+$/.test(lengthText) ? Number(lengthText) : 0;
      const total = announced < 1 ? manifest.size : announced;
      reader = response.data.getReader();
      sink = await this.files.openWrite(path);
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (token.isCancelled) throw new TransportException({ kind: 'cancel', requestOptions: response.requestOptions });
        await sink.write(value);
        received += value.byteLength;
        onProgress(clampRatio(received / total));
      }
      if (token.isCancelled) throw new TransportException({ kind: 'cancel', requestOptions: response.requestOptions });
      await sink.close();
      return path;
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      await sink?.abort().catch(() => undefined);
      // A file of this name from an earlier attempt does not outlive a failed one.
      await this.files.delete(path).catch(() => undefined);
      if (error instanceof TransportException && error.kind === 'cancel') throw ApkDownloadCancelled.instance;
      throw error;
    }
  }

  sha256Of(path: string): Promise<string> {
    return this.hasher.sha256Of(path);
  }

  delete(path: string): Promise<void> {
    return this.files.delete(path);
  }
}
