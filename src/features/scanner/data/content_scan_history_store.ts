/*
 * Keeps a short list of resolved content codes in the device preferences, as one JSON string per
 * entry. Each change follows the same path: load the list, build a new one, write it back whole
 * under a single key. Entries are immutable, and order in the list carries the recency, with the
 * newest at the front. Reading is tolerant: entries that fail to parse are skipped without losing
 * the others.
 */
import { parseIsoDateTime, formatIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { tryParseJson, asMap, stringifyJson } from '../../../core/json/index.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import type { ContentScanTarget, ContentScanTargetKind } from '../domain/content_scan_target.ts';

/**
 * Changing this key leaves lists already saved on devices unread.
 */
export const contentScanHistoryKey = 'content_scan_history_v1';
/**
 * Applied both when adding and when loading, so an overlong stored list is also cut.
 */
export const contentScanHistoryLimit = 30;

/** One resolved content code, kept on this device. */
export class ContentScanHistoryEntry {
  constructor(
    readonly token: string,
    readonly kind: ContentScanTargetKind,
    readonly dramaId: string,
    readonly episodeId: string | undefined,
    /** Epoch ms. */
    readonly scannedAt: number,
    readonly available: boolean,
  ) {}

  /**
   * A target that was just resolved starts out as available; the time comes from the caller.
   */
  static fromTarget(target: ContentScanTarget, scannedAt: number): ContentScanHistoryEntry {
    return new ContentScanHistoryEntry(target.token, target.kind, target.dramaId, target.episodeId, scannedAt, true);
  }

  /** Throws "Invalid scan history entry" when a required field is missing or invalid. */
  static fromJson(value: unknown): ContentScanHistoryEntry {
    const json = asMap(value);
    // Typed as never, so each "return invalid()" also narrows the types for the lines after it.
    const invalid = (): never => {
      throw new Error('Invalid scan history entry');
    };
    if (json === undefined) return invalid();
    const { token, kind, dramaId, episodeId, scannedAt } = json;
    if (typeof token !== 'string' || typeof dramaId !== 'string' || (kind !== 'drama' && kind !== 'episode')) return invalid();
    // A missing and a null episode id are both accepted and both end up as undefined.
    if (episodeId !== undefined && episodeId !== null && typeof episodeId !== 'string') return invalid();
    // Stored as ISO text but held as epoch milliseconds; text that does not parse rejects the
    // entry.
    const at = typeof scannedAt === 'string' ? parseIsoDateTime(scannedAt) : undefined;
    if (at === undefined) return invalid();
    // Only a literal false marks an entry unavailable. A missing value, null, 0 or the text
    // "false" all read as available.
    return new ContentScanHistoryEntry(token, kind, dramaId, episodeId ?? undefined, at, json['available'] !== false);
  }

  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      kind: this.kind,
      dramaId: this.dramaId,
      ...(this.episodeId === undefined ? {} : { episodeId: this.episodeId }),
      scannedAt: formatIsoDateTime(this.scannedAt),
      available: this.available,
    };
  }

  /**
   * Returns a copy with the same scan time, so the original stays unchanged.
   */
  unavailable(): ContentScanHistoryEntry {
    return new ContentScanHistoryEntry(this.token, this.kind, this.dramaId, this.episodeId, this.scannedAt, false);
  }
}

/** The scanner's per-device history of content codes, newest first, at most 30. */
export class ContentScanHistoryStore {
  private readonly preferences: Preferences;
  private readonly now: () => number;

  constructor(preferences: Preferences, now: () => number = Date.now) {
    this.preferences = preferences;
    this.now = now;
  }

  load(): Promise<ContentScanHistoryEntry[]> {
    const stored = this.preferences.getStringList(contentScanHistoryKey) ?? [];
    const entries: ContentScanHistoryEntry[] = [];
    for (const text of stored) {
      const parsed = tryParseJson(text);
      if (!parsed.ok) continue;
      try {
        entries.push(ContentScanHistoryEntry.fromJson(parsed.value));
      } catch {
        // An unreadable entry is dropped; it disappears with the next save.
      }
    }
    return Promise.resolve(entries.slice(0, contentScanHistoryLimit));
  }

  async add(target: ContentScanTarget): Promise<void> {
    const entries = await this.load();
    // Filtering by token moves a repeated scan to the top instead of listing it twice. With 30
    // entries stored, a new token makes 31 and the cut below drops the oldest.
    const next = [ContentScanHistoryEntry.fromTarget(target, this.now()), ...entries.filter((entry) => entry.token !== target.token)];
    await this.save(next.slice(0, contentScanHistoryLimit));
  }

  async markUnavailable(token: string): Promise<void> {
    const entries = await this.load();
    // Replaces the entry in place, so marking it does not change its position.
    await this.save(entries.map((entry) => (entry.token === token ? entry.unavailable() : entry)));
  }

  async remove(token: string): Promise<void> {
    const entries = await this.load();
    await this.save(entries.filter((entry) => entry.token !== token));
  }

  async clear(): Promise<void> {
    // Removes the key itself instead of storing an empty list; load treats a missing key as empty.
    await this.preferences.remove(contentScanHistoryKey);
  }

  private async save(entries: readonly ContentScanHistoryEntry[]): Promise<void> {
    await this.preferences.setStringList(
      contentScanHistoryKey,
      entries.map((entry) => stringifyJson(entry.toJson())),
    );
  }
}
