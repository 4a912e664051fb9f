import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isJsonInt, isJsonMap, stringifyJson, tryParseJson } from '../../../core/json/index.ts';
import type { FileStore } from '../../../core/storage/file_store.ts';
import { Drama } from '../domain/drama.ts';
import { dramaDisplaySnapshot } from '../domain/list_display_contract.ts';

/**
 * A few short lists of display-only cards on disk, so that a list the same viewer saw less than a
 * minute ago can show at once while its network read runs. A cache with a hard freshness limit, not an
 * offline store: a list of 60 s or older is never handed out and is deleted when met.
 */

/** The folder of the lists, below the app's disposable cache root. */
export const displayCardDirectory = 'cache/display-cards-v1';

const maxBytes = 262_144;
const maxCards = 50;
const maxLists = 8;
const maxAgeMs = 60_000;
const storeKeyPattern = /^[0-9a-f]{64}$/;

/** One list read back from disk. */
export class StoredDisplayCards {
  /** Display-only copies, in file order. */
  readonly cards: readonly Drama[];
  /** When the list was received, epoch ms. */
  readonly receivedAt: number;

  constructor(cards: readonly Drama[], receivedAt: number) {
    this.cards = cards;
    this.receivedAt = receivedAt;
  }
}

function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

function jsonPath(key: string): string {
  return `${displayCardDirectory}/${key}.json`;
}

function tmpPath(key: string): string {
  return `${displayCardDirectory}/${key}.tmp`;
}

const stores = new WeakMap<FileStore, DisplayCardStore>();

export class DisplayCardStore {
  private readonly files: FileStore;
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * The order in which this process committed lists, newest last. The file store keeps no
   * modification times, so pruning ranks the lists written here by this order and any list left by an
   * earlier session below them, by the time it was received.
   */
  private writeOrder = new Map<string, number>();
  private writeSequence = 0;

  constructor(files: FileStore) {
    this.files = files;
  }

  /** The one store over a file store, so that every caller shares its queue. */
  static forFiles(files: FileStore): DisplayCardStore {
    let store = stores.get(files);
    if (store === undefined) {
      store = new DisplayCardStore(files);
      stores.set(files, store);
    }
    return store;
  }

  /** The store key of one list of one viewer: SHA-256 of the identity, a line feed and the list key. */
  static key(identity: string, listKey: string): string {
    return sha256Hex(`${identity}\n${listKey}`);
  }

  /** Stores the first 50 cards as display-only copies; never fails. */
  write(storeKey: string, cards: readonly Drama[], receivedAt: number): Promise<void> {
    return this.enqueue(async () => {
      if (!storeKeyPattern.test(storeKey)) return;
      let wroteTmp = false;
      try {
        const text = stringifyJson({
          version: 1,
          receivedAt: Math.floor(receivedAt),
          cards: cards.slice(0, maxCards).map((card) => dramaDisplaySnapshot(card).toJson()),
        });
        if (utf8ToBytes(text).byteLength > maxBytes) return;
        wroteTmp = true;
        await this.files.writeText(tmpPath(storeKey), text);
        await this.files.rename(tmpPath(storeKey), jsonPath(storeKey));
        wroteTmp = false;
        this.writeOrder.set(storeKey, ++this.writeSequence);
        await this.prune();
      } catch {
        if (wroteTmp) await this.files.delete(tmpPath(storeKey)).catch(() => undefined);
      }
    });
  }

  /** The list under the key when it is valid and younger than 60 s at `now`; never fails. */
  read(storeKey: string, now: number): Promise<StoredDisplayCards | undefined> {
    return this.enqueue(async () => {
      if (!storeKeyPattern.test(storeKey)) return undefined;
      const path = jsonPath(storeKey);
      try {
        const text = await this.files.readText(path);
        if (text === null) return undefined;
        const stored = parseStored(text, now);
        if (stored !== undefined) return stored;
      } catch {
        // An unreadable file is dropped like an invalid one.
      }
      await this.files.delete(path).catch(() => undefined);
      this.writeOrder.delete(storeKey);
      return undefined;
    });
  }

  /** Deletes one list; never fails. */
  remove(storeKey: string): Promise<void> {
    return this.enqueue(async () => {
      if (!storeKeyPattern.test(storeKey)) return;
      this.writeOrder.delete(storeKey);
      await this.files.delete(jsonPath(storeKey)).catch(() => undefined);
    });
  }

  /** Deletes every list and every unfinished write; a file system error reaches the caller. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      const names = await this.files.list(displayCardDirectory);
      for (const name of names) {
        if (!name.endsWith('.json') && !name.endsWith('.tmp')) continue;
        const path = `${displayCardDirectory}/${name}`;
        if ((await this.files.size(path)) === null) continue;
        await this.files.delete(path);
      }
      this.writeOrder.clear();
    });
  }

  /** Runs `operation` after every operation queued before it, whatever their outcome. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Keeps the 8 most recently written lists. */
  private async prune(): Promise<void> {
    const names = (await this.files.list(displayCardDirectory)).filter((name) => name.endsWith('.json'));
    if (names.length <= maxLists) return;
    const ranked: { name: string; written: number; receivedAt: number }[] = [];
    for (const name of names) {
      const path = `${displayCardDirectory}/${name}`;
      if ((await this.files.size(path)) === null) continue;
      const key = name.slice(0, -'.json'.length);
      const written = this.writeOrder.get(key) ?? 0;
      ranked.push({ name, written, receivedAt: written > 0 ? 0 : await this.storedReceivedAt(path) });
    }
    ranked.sort((a, b) => b.written - a.written || b.receivedAt - a.receivedAt);
    for (const entry of ranked.slice(maxLists)) {
      this.writeOrder.delete(entry.name.slice(0, -'.json'.length));
      await this.files.delete(`${displayCardDirectory}/${entry.name}`).catch(() => undefined);
    }
  }

  private async storedReceivedAt(path: string): Promise<number> {
    try {
      const parsed = tryParseJson((await this.files.readText(path)) ?? '');
      const value = parsed.ok && isJsonMap(parsed.value) ? parsed.value['receivedAt'] : undefined;
      return isJsonInt(value) ? value : 0;
    } catch {
      return 0;
    }
  }
}

function parseStored(text: string, now: number): StoredDisplayCards | undefined {
  if (utf8ToBytes(text).byteLength > maxBytes) return undefined;
  const parsed = tryParseJson(text);
  if (!parsed.ok || !isJsonMap(parsed.value)) return undefined;
  const { version, receivedAt, cards } = parsed.value;
  if (version !== 1 || !isJsonInt(receivedAt) || !Array.isArray(cards)) return undefined;
  const age = now - receivedAt;
  if (age < 0 || age >= maxAgeMs || cards.length > maxCards) return undefined;
  const copies: Drama[] = [];
  for (const json of cards) {
    const card = Drama.fromJson(json);
    if (!card.isSuccess || card.value.id.trim() === '' || card.value.title.trim() === '') return undefined;
    copies.push(dramaDisplaySnapshot(card.value));
  }
  return new StoredDisplayCards(Object.freeze(copies), receivedAt);
}
