import { asBool, asInt, asMap, asString, type JsonMap } from '../json/index.ts';
import { ApiNetworkConfig } from '../network/api_entry/api_network_config.ts';
import { StartupSplashConfig } from './startup_splash_config.ts';

/** The error of a runtime configuration that fails validation; it is never applied in part. */
export class RuntimeConfigFormatError extends Error {
  constructor(message = 'Invalid runtime configuration v1') {
    super(message);
    this.name = 'RuntimeConfigFormatError';
  }
}

/** The playback block: whether the new progress sync is on. */
export class PlaybackRuntimeConfig {
  readonly progressSyncV2Enabled: boolean;

  constructor(progressSyncV2Enabled = false) {
    this.progressSyncV2Enabled = progressSyncV2Enabled;
  }

  static readonly defaults = new PlaybackRuntimeConfig(false);

  toJson(): JsonMap {
    return { progressSyncV2Enabled: this.progressSyncV2Enabled };
  }

  equals(other: unknown): boolean {
    return other instanceof PlaybackRuntimeConfig && other.progressSyncV2Enabled === this.progressSyncV2Enabled;
  }
}

/**
 * The remote runtime configuration (the body of GET "/api/mobile/runtime-config"). Always complete
 * and valid; every launch starts from the built-in revision "bundled-v1".
 */
export class RuntimeConfig {
  static readonly schemaVersion = 1;
  static readonly bundledRevision = 'bundled-v1';
  static readonly path = '/api/mobile/runtime-config';

  /** The server's label of this configuration; never empty. */
  readonly revision: string;
  /** The startup splash campaign, or none. */
  readonly startupSplash: StartupSplashConfig | undefined;
  readonly playback: PlaybackRuntimeConfig;
  readonly network: ApiNetworkConfig;

  constructor(values: {
    revision: string;
    startupSplash?: StartupSplashConfig | undefined;
    playback?: PlaybackRuntimeConfig;
    network?: ApiNetworkConfig;
  }) {
    this.revision = values.revision;
    this.startupSplash = values.startupSplash;
    this.playback = values.playback ?? PlaybackRuntimeConfig.defaults;
    this.network = values.network ?? ApiNetworkConfig.defaults;
  }

  /** The state before anything is loaded. */
  static readonly bundled = new RuntimeConfig({ revision: RuntimeConfig.bundledRevision });

  /** Reads a configuration, or throws `RuntimeConfigFormatError` when it is not a valid one. */
  static fromJson(value: unknown): RuntimeConfig {
    const config = RuntimeConfig.tryFromJson(value);
    if (!config) throw new RuntimeConfigFormatError();
    return config;
  }

  /** The same rules as `fromJson`; undefined instead of the error. */
  static tryFromJson(value: unknown): RuntimeConfig | undefined {
    const map = asMap(value);
    if (!map) return undefined;
    if (asInt(map['schemaVersion']) !== RuntimeConfig.schemaVersion) return undefined;
    const revision = asString(map['revision']);
    if (revision === undefined || revision.trim() === '') return undefined;
    const playbackMap = asMap(map['playback']);
    if (!playbackMap) return undefined;
    const syncRaw = playbackMap['progressSyncV2Enabled'];
    const sync = syncRaw === undefined || syncRaw === null ? false : asBool(syncRaw);
    if (sync === undefined) return undefined;
    const networkMap = asMap(map['network']);
    return new RuntimeConfig({
      revision,
      // A missing, disabled or malformed splash block means no splash, never an invalid configuration.
      startupSplash: StartupSplashConfig.fromJson(map['startupSplash']),
      playback: new PlaybackRuntimeConfig(sync),
      network: networkMap ? ApiNetworkConfig.fromJson(networkMap) : ApiNetworkConfig.defaults,
    });
  }

  /**
   * The cached form, in this key order: "schemaVersion", "revision", "startupSplash" (when set),
   * "network" (when not the default), "playback".
   */
  toJson(): JsonMap {
    const json: JsonMap = { schemaVersion: RuntimeConfig.schemaVersion, revision: this.revision };
    if (this.startupSplash) json['startupSplash'] = this.startupSplash.toJson();
    if (!this.network.isDefault) json['network'] = this.network.toJson();
    json['playback'] = this.playback.toJson();
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RuntimeConfig &&
      other.revision === this.revision &&
      (other.startupSplash === undefined ? this.startupSplash === undefined : other.startupSplash.equals(this.startupSplash)) &&
      other.playback.equals(this.playback) &&
      other.network.equals(this.network)
    );
  }
}
