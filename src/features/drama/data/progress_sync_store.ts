import { errorTypeName } from '../../../core/auth/auth_rules.ts';
import { debugPrintAlways } from '../../../core/diagnostics/debug_print.ts';
import { asList, stringifyJson, tryParseJson } from '../../../core/json/index.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import { ProgressCheckpoint } from '../domain/progress_checkpoint.ts';

/** Where one pending list of checkpoints lives, oldest first. */
export interface ProgressSyncStore {
  read(): Promise<ProgressCheckpoint[]>;
  /** Stores the whole list; fails when it was not kept. */
  write(list: readonly ProgressCheckpoint[]): Promise<void>;
  /**
   * The name of the cross-tab lock that guards this list, when the list is shared by the app's tabs. A store
   * kept by one page alone has none.
   */
  readonly lockName?: string | undefined;
}

/** A failed invariant of progress sync, named as the callers report it. */
export class ProgressSyncStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const progressGenerationKeyPrefix = 'playback_sync_generation_';
const pendingV1Prefix = 'playback_pending_v1_';
const pendingV2Prefix = 'playback_pending_v2_';
/** Unreadable pending lists are kept under this prefix + their own key, for diagnosis, and never read again. */
const unreadablePrefix = 'playback_pending_unreadable_';

function encodedOwner(owner: string): string {
  return encodeURIComponent(owner);
}

export function progressGenerationKey(owner: string): string {
  return `${progressGenerationKeyPrefix}${encodedOwner(owner)}`;
}

/** The preferences key of an owner's pending list of one generation. */
export function pendingListKey(owner: string, generation: number): string {
  return generation === 0
    ? `${pendingV1Prefix}${encodedOwner(owner)}`
    : `${pendingV2Prefix}${encodedOwner(owner)}_${String(generation)}`;
}

/**
 * The generations whose pending lists an owner has in the store, ascending. Only keys of exactly this owner
 * count: an owner "a" never claims the lists of an owner "a_1".
 */
export function storedPendingGenerations(preferences: Preferences, owner: string): number[] {
  const v1 = `${pendingV1Prefix}${encodedOwner(owner)}`;
  const v2 = `${pendingV2Prefix}${encodedOwner(owner)}_`;
  const found = new Set<number>();
  for (const key of preferences.getKeys()) {
    if (key === v1) found.add(0);
    else if (key.startsWith(v2)) {
      const rest = key.slice(v2.length);
      if (/^[1-9]\d*$/.test(rest)) found.add(Number(rest));
    }
  }
  return [...found].toSorted((a, b) => a - b);
}

type ListRead = { readonly ok: true; readonly list: ProgressCheckpoint[] } | { readonly ok: false; readonly reason: string };

/** Reads a stored list as a whole; the reason of a failure names the fault, never the content. */
function readList(text: string | undefined): ListRead {
  if (text === undefined) return { ok: false, reason: 'not a text' };
  const parsed = tryParseJson(text);
  if (!parsed.ok) return { ok: false, reason: 'not JSON' };
  const elements = asList(parsed.value);
  if (elements === undefined) return { ok: false, reason: 'not a list' };
  const list: ProgressCheckpoint[] = [];
  for (const element of elements) {
    const read = ProgressCheckpoint.fromJson(element);
    if (!read.isSuccess) return { ok: false, reason: read.error.toString() };
    list.push(read.value);
  }
  return { ok: true, list };
}

/**
 * An owner's pending list of one mode generation, in the preferences store (shared by the app's tabs, so every
 * step re-reads it). A list that cannot be read is logged, moved aside under "playback_pending_unreadable_" + its
 * key, and reads as empty, so one damaged value never blocks the owner's later saves.
 */
export class PreferencesProgressSyncStore implements ProgressSyncStore {
  readonly owner: string;
  readonly generation: number;
  readonly key: string;
  readonly lockName: string;
  private readonly preferences: Preferences;

  constructor(preferences: Preferences, owner: string, generation: number) {
    this.preferences = preferences;
    this.owner = owner;
    this.generation = generation;
    this.key = pendingListKey(owner, generation);
    this.lockName = `zuvelta.progress_sync:${this.key}`;
  }

  async read(): Promise<ProgressCheckpoint[]> {
    if (!this.preferences.containsKey(this.key)) return [];
    const text = this.preferences.getString(this.key);
    const read = readList(text);
    if (read.ok) return read.list;
    await this.moveAside(text, read.reason);
    return [];
  }

  async write(list: readonly ProgressCheckpoint[]): Promise<void> {
    const ok = await this.preferences.setString(this.key, stringifyJson(list.map((c) => c.toJson())));
    if (!ok) throw new ProgressSyncStateError('Cannot persist pending playback progress');
  }

  /** Removes the list from the store. */
  async delete(): Promise<void> {
    await this.preferences.remove(this.key);
  }

  private async moveAside(text: string | undefined, reason: string): Promise<void> {
    debugPrintAlways(`[ProgressSync] Unreadable pending list moved aside (${reason}); starting empty`);
    try {
      const kept = text !== undefined && (await this.preferences.setString(`${unreadablePrefix}${this.key}`, text));
      if (!kept) debugPrintAlways('[ProgressSync] Unreadable pending list could not be kept aside');
      await this.preferences.remove(this.key);
    } catch (error) {
      debugPrintAlways(`[ProgressSync] Moving the unreadable pending list aside failed: ${errorTypeName(error)}`);
    }
  }
}

/** A pending list that lives as long as its object (a repository without a progress router). */
export class MemoryProgressSyncStore implements ProgressSyncStore {
  private list: readonly ProgressCheckpoint[] = [];

  read(): Promise<ProgressCheckpoint[]> {
    return Promise.resolve([...this.list]);
  }

  write(list: readonly ProgressCheckpoint[]): Promise<void> {
    this.list = [...list];
    return Promise.resolve();
  }
}
