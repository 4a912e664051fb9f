import { appConfig } from '../config/app_config.ts';
import { debugPrintAlways } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { Success } from '../../shared/utils/result.ts';
import type { ApiCalls } from '../network/api_calls.ts';
import type { ApiClient } from '../network/api_client.ts';
import { provider, type Provider } from '../state/index.ts';
import { preferencesProvider, type Preferences } from '../storage/preferences.ts';
import { RuntimeConfig } from './runtime_config.ts';

/** Where a fresh configuration comes from. */
export interface RuntimeConfigSource {
  /** The server's configuration; rejects with the request's `ApiError` or the format error. */
  fetch(): Promise<RuntimeConfig>;
}

/** Where the last good configuration is kept between launches (its cached form as one JSON text). */
export interface RuntimeConfigStore {
  read(): Promise<string | undefined>;
  /** Rejects when the text could not be kept. */
  write(text: string): Promise<void>;
}

/** The steps whose failures are reported. */
export type RuntimeConfigPhase = 'cache-read' | 'fetch' | 'cache-write';

export type RuntimeConfigErrorReporter = (phase: RuntimeConfigPhase, error: unknown) => void;

/** An operation on a store or holder that is not in a state to do it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Time-out of the configuration request; a launch never waits long for it. */
export const runtimeConfigFetchTimeoutMs = 3_000;

/**
 * The origin (scheme, host and port) of a URL as the URL prints it; the text itself when it is no
 * absolute URL, so two different settings never share a key.
 */
export function originOfUrl(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? url : origin;
  } catch {
    return url;
  }
}

/**
 * GET "/api/mobile/runtime-config" on a client of its own: the client headers, no sign-in token and no
 * API entry re-aiming, so a broken session or entry choice cannot keep the configuration away.
 */
export class ApiRuntimeConfigSource implements RuntimeConfigSource {
  private client: ApiCalls | undefined;
  private readonly apiBaseUrl: string;

  /** Without a client, a standalone one on `apiBaseUrl`, whose code loads with the first fetch. */
  constructor(client?: ApiCalls, apiBaseUrl: string = appConfig.apiBaseUrl) {
    this.client = client;
    this.apiBaseUrl = apiBaseUrl;
  }

  async fetch(): Promise<RuntimeConfig> {
    const client = (this.client ??= await standaloneClient(this.apiBaseUrl));
    const result = await client.get(RuntimeConfig.path, { timeout: runtimeConfigFetchTimeoutMs });
    if (!(result instanceof Success)) {
      // The reporter names the ApiError's own type, so the failure is raised as it is.
      throw result.error;
    }
    return RuntimeConfig.fromJson(result.value);
  }
}

async function standaloneClient(apiBaseUrl: string): Promise<ApiClient> {
  const { ApiClient } = await import('../network/api_client.ts');
  return ApiClient.standalone(apiBaseUrl);
}

/** The cached copy in the preferences, under "runtime-config:v1:" + the API base URL's origin. */
export class PrefsRuntimeConfigStore implements RuntimeConfigStore {
  static readonly keyPrefix = 'runtime-config:v1:';

  readonly key: string;
  private readonly prefs: Preferences;

  constructor(prefs: Preferences, apiBaseUrl: string) {
    this.prefs = prefs;
    this.key = PrefsRuntimeConfigStore.keyPrefix + originOfUrl(apiBaseUrl);
  }

  read(): Promise<string | undefined> {
    return Promise.resolve(this.prefs.getString(this.key));
  }

  async write(text: string): Promise<void> {
    if (!(await this.prefs.setString(this.key, text))) throw new StateError('Runtime config cache write failed');
  }
}

/** Prints "[RuntimeConfig] phase=… errorType=…", also in release builds; never the error's values. */
export const reportRuntimeConfigError: RuntimeConfigErrorReporter = (phase, error) => {
  debugPrintAlways(`[RuntimeConfig] phase=${phase} errorType=${errorTypeName(error)}`);
};

/** The API base URL whose origin keys the cached configuration and the splash records (a build setting). */
export const runtimeConfigApiBaseUrlProvider: Provider<string> = provider(() => appConfig.apiBaseUrl, {
  name: 'runtimeConfigApiBaseUrlProvider',
});

export const runtimeConfigSourceProvider: Provider<RuntimeConfigSource> = provider(
  (ref) => new ApiRuntimeConfigSource(undefined, ref.read(runtimeConfigApiBaseUrlProvider)),
  { name: 'runtimeConfigSourceProvider' },
);

export const runtimeConfigStoreProvider: Provider<RuntimeConfigStore> = provider(
  (ref) => new PrefsRuntimeConfigStore(ref.read(preferencesProvider), ref.read(runtimeConfigApiBaseUrlProvider)),
  { name: 'runtimeConfigStoreProvider' },
);

export const runtimeConfigErrorReporterProvider: Provider<RuntimeConfigErrorReporter> = provider(() => reportRuntimeConfigError, {
  name: 'runtimeConfigErrorReporterProvider',
});
