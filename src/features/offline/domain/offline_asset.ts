import { isJsonMap, isJsonNumber, type JsonMap, type JsonValue } from '../../../core/json/index.ts';

/** State of one offline copy, in this order. */
export const offlineAssetStatuses = ['queued', 'downloading', 'paused', 'completed', 'failed'] as const;
export type OfflineAssetStatus = (typeof offlineAssetStatuses)[number];

/** What starting a download came to. */
export type OfflineStartResult = 'started' | 'alreadyExists' | 'quotaExhausted' | 'failed';

/** How long a copy is kept after it was created: 30 days. */
export const offlineKeepPeriodMs = 2_592_000_000;

/** Bytes the offline copies may take together: 5 GiB. */
export const offlineQuotaBytes = 5_368_709_120;

/** The largest time a date can hold, either side of the epoch. */
const maxDateMs = 8_640_000_000_000_000;

/** The key of a node's copy: drama id ":" node id, and ":" episode id for a non-empty episode id. */
export function offlineContentIdFor(dramaId: string, episodeId: string | null | undefined, nodeId: string): string {
  const base = `${dramaId}:${nodeId}`;
  return episodeId === null || episodeId === undefined || episodeId === '' ? base : `${base}:${episodeId}`;
}

export interface OfflineAssetFields {
  readonly contentId: string;
  readonly dramaId: string;
  readonly nodeId: string;
  readonly hlsUrl: string;
  readonly status: OfflineAssetStatus;
  /** 0.0 to 1.0 as the downloader reports it; 1.0 once completed. */
  readonly progress: number;
  /** Bytes downloaded so far, or the final size once completed. */
  readonly sizeBytes: number;
  /** The URL under which the player plays the local copy. */
  readonly localUrl?: string | null | undefined;
  readonly errorMessage?: string | null | undefined;
  /** Epoch ms. */
  readonly createdAtMs: number;
  readonly updatedAtMs: number;
  readonly expiresAtMs: number;
  readonly lastAccessedAtMs?: number | null | undefined;
}

export type OfflineAssetChanges = Partial<
  Pick<OfflineAssetFields, 'status' | 'progress' | 'sizeBytes' | 'localUrl' | 'errorMessage' | 'updatedAtMs' | 'lastAccessedAtMs'>
>;

/** The record of one downloaded or downloading node. Immutable. */
export class OfflineAsset {
  readonly contentId: string;
  readonly dramaId: string;
  readonly nodeId: string;
  readonly hlsUrl: string;
  readonly status: OfflineAssetStatus;
  readonly progress: number;
  readonly sizeBytes: number;
  readonly localUrl: string | null;
  readonly errorMessage: string | null;
  readonly createdAtMs: number;
  readonly updatedAtMs: number;
  readonly expiresAtMs: number;
  readonly lastAccessedAtMs: number | null;

  constructor(fields: OfflineAssetFields) {
    this.contentId = fields.contentId;
    this.dramaId = fields.dramaId;
    this.nodeId = fields.nodeId;
    this.hlsUrl = fields.hlsUrl;
    this.status = fields.status;
    this.progress = fields.progress;
    this.sizeBytes = fields.sizeBytes;
    this.localUrl = fields.localUrl ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.createdAtMs = fields.createdAtMs;
    this.updatedAtMs = fields.updatedAtMs;
    this.expiresAtMs = fields.expiresAtMs;
    this.lastAccessedAtMs = fields.lastAccessedAtMs ?? null;
    Object.freeze(this);
  }

  /** A copy with the given fields changed; a field not given (or given as undefined/null) keeps its value. */
  copyWith(changes: OfflineAssetChanges): OfflineAsset {
    return new OfflineAsset({
      contentId: this.contentId,
      dramaId: this.dramaId,
      nodeId: this.nodeId,
      hlsUrl: this.hlsUrl,
      createdAtMs: this.createdAtMs,
      expiresAtMs: this.expiresAtMs,
      status: changes.status ?? this.status,
      progress: changes.progress ?? this.progress,
      sizeBytes: changes.sizeBytes ?? this.sizeBytes,
      localUrl: changes.localUrl ?? this.localUrl,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      updatedAtMs: changes.updatedAtMs ?? this.updatedAtMs,
      lastAccessedAtMs: changes.lastAccessedAtMs ?? this.lastAccessedAtMs,
    });
  }

  /** True once `nowMs` is after the expiry. */
  isExpiredAt(nowMs: number): boolean {
    return nowMs > this.expiresAtMs;
  }

  toJson(): JsonMap {
    return {
      contentId: this.contentId,
      dramaId: this.dramaId,
      nodeId: this.nodeId,
      hlsUrl: this.hlsUrl,
      status: this.status,
      progress: this.progress,
      sizeBytes: this.sizeBytes,
      localUrl: this.localUrl,
      errorMessage: this.errorMessage,
      createdAtMs: this.createdAtMs,
      updatedAtMs: this.updatedAtMs,
      expiresAtMs: this.expiresAtMs,
      lastAccessedAtMs: this.lastAccessedAtMs,
    };
  }

  /**
   * Reads one record of the registry file; null when it does not hold one. An unknown or missing
   * status reads as failed.
   */
  static tryFromJson(json: JsonValue | undefined): OfflineAsset | null {
    if (!isJsonMap(json)) return null;
    const text = (key: string): string | undefined => {
      const value = json[key];
      return typeof value === 'string' ? value : undefined;
    };
    const optionalText = (key: string): string | null | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      return typeof value === 'string' ? value : undefined;
    };
    const number = (key: string): number | undefined => {
      const value = json[key];
      return isJsonNumber(value) ? Number(value) : undefined;
    };
    const dateMs = (key: string): number | undefined => {
      const value = number(key);
      if (value === undefined || !Number.isFinite(value)) return undefined;
      const ms = Math.trunc(value);
      return Math.abs(ms) <= maxDateMs ? ms : undefined;
    };
    const optionalDateMs = (key: string): number | null | undefined => {
      const value = json[key];
      return value === undefined || value === null ? null : dateMs(key);
    };

    const contentId = text('contentId');
    const dramaId = text('dramaId');
    const nodeId = text('nodeId');
    const hlsUrl = text('hlsUrl');
    const progress = number('progress');
    const size = number('sizeBytes');
    const createdAtMs = dateMs('createdAtMs');
    const updatedAtMs = dateMs('updatedAtMs');
    const expiresAtMs = dateMs('expiresAtMs');
    const lastAccessedAtMs = optionalDateMs('lastAccessedAtMs');
    const localUrl = optionalText('localUrl');
    const errorMessage = optionalText('errorMessage');
    if (
      contentId === undefined ||
      dramaId === undefined ||
      nodeId === undefined ||
      hlsUrl === undefined ||
      progress === undefined ||
      size === undefined ||
      !Number.isFinite(size) ||
      createdAtMs === undefined ||
      updatedAtMs === undefined ||
      expiresAtMs === undefined ||
      lastAccessedAtMs === undefined ||
      localUrl === undefined ||
      errorMessage === undefined
    ) {
      return null;
    }
    const statusName = json['status'];
    const status = offlineAssetStatuses.find((s) => s === statusName) ?? 'failed';
    return new OfflineAsset({
      contentId,
      dramaId,
      nodeId,
      hlsUrl,
      status,
      progress,
      sizeBytes: Math.trunc(size),
      localUrl,
      errorMessage,
      createdAtMs,
      updatedAtMs,
      expiresAtMs,
      lastAccessedAtMs,
    });
  }
}
