import { isJsonMap } from '../../../core/json/index.ts';
import { HttpTransport, type HttpClientAdapter } from '../../../core/network/http_transport.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import {
  AppUpdateFormatError,
  AppUpdateManifest,
  AppUpdateStateError,
  parseReleaseUrl,
  type ReleaseUrlPolicy,
} from '../domain/app_update_manifest.ts';
import type { AppUpdateManifestSource } from '../domain/app_update_ports.ts';
import { ReleaseFetchAdapter } from './release_fetch_adapter.ts';

export const manifestPath = '/releases/android/v2/latest.json';

export interface RemoteAppUpdateManifestSourceOptions {
  /** Origin of the release host; none when the build has no release host. */
  readonly releaseHostUrl: string | undefined;
  readonly policy: ReleaseUrlPolicy;
  readonly clock: Clock;
  /** Replaces the fetch adapter (tests). */
  readonly adapter?: HttpClientAdapter;
}

/**
 * Reads "latest.json" from the release host on a client of its own: no client headers, tokens or
 * locale, no API entry selection; 10 s to connect and 10 s to receive.
 */
export class RemoteAppUpdateManifestSource implements AppUpdateManifestSource {
  private readonly transport: HttpTransport | undefined;
  private readonly policy: ReleaseUrlPolicy;
  private readonly clock: Clock;

  constructor(options: RemoteAppUpdateManifestSourceOptions) {
    this.policy = options.policy;
    this.clock = options.clock;
    const host = options.releaseHostUrl === undefined ? undefined : parseReleaseUrl(options.releaseHostUrl, options.policy);
    this.transport =
      host === undefined
        ? undefined
        : new HttpTransport(
            { baseUrl: host.origin, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, responseType: 'json' },
            { adapter: options.adapter ?? new ReleaseFetchAdapter(options.policy) },
          );
  }

  async fetch(): Promise<AppUpdateManifest> {
    if (this.transport === undefined) throw new AppUpdateStateError('No usable release host configured');
    // One cache-busting value per minute, so caches between here and the host hold it at most that long.
    const minutes = Math.trunc(this.clock.now() / 60_000);
    const response = await this.transport.get(manifestPath, { queryParameters: { t: minutes } });
    const body = response.data;
    if (!isJsonMap(body)) throw new AppUpdateFormatError('latest.json is not an object');
    return AppUpdateManifest.fromJson({ ...body }, this.policy);
  }
}
