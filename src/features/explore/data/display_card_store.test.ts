/*
 * Exercises a file-backed store of card lists against an in-memory file store. Writes and reads
 * are given their time as an argument, so expiry is tested by passing other numbers instead of
 * waiting. Some tests go through the store alone, while others put files straight into its
 * directory or look there afterwards, which ties them to the file names and the JSON layout. A
 * fresh pair of stores before each test keeps lists and write order from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { Drama } from '../domain/drama.ts';
import { isDramaDisplaySnapshot } from '../domain/list_display_contract.ts';
import { DisplayCardStore, displayCardDirectory } from './display_card_store.ts';

const now = Date.UTC(2025, 0, 1, 12);
/**
 * Liked on purpose: the read-back test can then show that the viewer's own state does not survive
 * storage.
 */
const card = (id: string, title = `Title ${id}`) => new Drama({ id, title, isLiked: true, description: 'x'.repeat(40) });
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(`d${i}`));

let files: MemoryFileStore;
let store: DisplayCardStore;
const key = DisplayCardStore.key('identity', 'list');
/**
 * Mirrors the store's naming, key plus .json, so tests can plant or look for a file without going
 * through the store.
 */
const path = `${displayCardDirectory}/${key}.json`;

beforeEach(() => {
  files = new MemoryFileStore();
  store = new DisplayCardStore(files);
});

describe('DisplayCardStore', () => {
  it('keys a list by the SHA-256 of identity, line feed and list key', () => {
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(DisplayCardStore.key('identity', 'other')).not.toBe(key);
  });

  it('reads back the first 50 cards as display-only copies, with the time received', async () => {
    await store.write(key, cards(60), now);
    // Thirty seconds is inside the lifetime, and the result must still carry the time of the
    // write, not of this read.
    const stored = await store.read(key, now + 30_000);
    expect(stored?.cards).toHaveLength(50);
    expect(stored?.receivedAt).toBe(now);
    expect(stored?.cards.every((c) => isDramaDisplaySnapshot(c) && !c.isLiked)).toBe(true);
    expect(stored?.cards[0]?.title).toBe('Title d0');
  });

  it('refuses an upper-case key in every operation without touching a file', async () => {
    const upper = key.toUpperCase();
    await store.write(upper, cards(1), now);
    expect(await store.read(upper, now)).toBeUndefined();
    await store.remove(upper);
    // An empty directory shows that the refused write left nothing behind, neither a list nor a
    // temporary file.
    expect(await files.list(displayCardDirectory)).toEqual([]);
  });

  it('keeps the previous list when a new one would be larger than 256 KiB', async () => {
    await store.write(key, cards(1), now);
    // Fifty descriptions of 6,000 characters make 300,000 bytes before any other field, above the
    // limit of 262,144, and fifty cards are not cut by the card limit.
    const huge = Array.from({ length: 50 }, (_, i) => new Drama({ id: `h${i}`, title: 'T', description: 'y'.repeat(6000) }));
    await store.write(key, huge, now + 1);
    expect((await store.read(key, now + 10))?.cards.map((c) => c.id)).toEqual(['d0']);
  });

  // The first row sits on the boundary: at exactly 60,000 ms a list is already too old. The second
  // is read 1,000 ms before it was received, so a clock set back cannot keep a list alive.
  it.each([
    ['60 s old', now, now + 60_000],
    ['received in the future', now + 1000, now],
  ])('deletes a list %s at the next read', async (_, receivedAt, readAt) => {
    await store.write(key, cards(1), receivedAt);
    expect(await store.read(key, readAt)).toBeUndefined();
    expect(await files.exists(path)).toBe(false);
  });

  // Each row breaks one rule in an otherwise acceptable file, or is cut-off JSON. The fractional
  // time is written as text, and reading at one millisecond past the base time puts it half a
  // millisecond in the past, so neither age nor a future time explains the deletion.
  it.each([
    ['version 2', JSON.stringify({ version: 2, receivedAt: now, cards: [] })],
    ['an empty title', JSON.stringify({ version: 1, receivedAt: now, cards: [{ id: 'a', title: '' }] })],
    ['a real receivedAt', `{"version": 1, "receivedAt": ${now}.5, "cards": []}`],
    ['text that is not JSON', '{"version":'],
  ])('deletes a file with %s at the next read', async (_, text) => {
    await files.writeText(path, text);
    expect(await store.read(key, now + 1)).toBeUndefined();
    expect(await files.exists(path)).toBe(false);
  });

  it('keeps the 8 most recently written lists', async () => {
    const keys = Array.from({ length: 9 }, (_, i) => DisplayCardStore.key('identity', `list-${i}`));
    // All nine lists carry the same received time, so only the order of writing can decide that
    // the first one is dropped.
    for (const k of keys) await store.write(k, cards(1), now);
    const left = await files.list(displayCardDirectory);
    expect(left).toHaveLength(8);
    expect(left).not.toContain(`${keys[0]}.json`);
    expect(left.some((name) => name.endsWith('.tmp'))).toBe(false);
  });

  it('ranks lists left by an earlier session below this session\'s, oldest first out', async () => {
    const earlier = [1, 2].map((i) => DisplayCardStore.key('identity', `old-${i}`));
    // Planted directly, so this store instance has never written them and has only their stored
    // times to rank them by.
    await files.writeText(`${displayCardDirectory}/${earlier[0]}.json`, JSON.stringify({ version: 1, receivedAt: now - 5000, cards: [] }));
    await files.writeText(`${displayCardDirectory}/${earlier[1]}.json`, JSON.stringify({ version: 1, receivedAt: now - 1000, cards: [] }));
    // Seven new lists and two old ones make nine, one over the limit of eight, so just the older
    // of the planted pair has to go.
    for (let i = 0; i < 7; i++) await store.write(DisplayCardStore.key('identity', `new-${i}`), cards(1), now);
    const left = await files.list(displayCardDirectory);
    expect(left).not.toContain(`${earlier[0]}.json`);
    expect(left).toContain(`${earlier[1]}.json`);
  });

  it('removes one list, and clears every list and unfinished write but nothing else', async () => {
    const other = DisplayCardStore.key('identity', 'other');
    await store.write(key, cards(1), now);
    await store.write(other, cards(1), now);
    await store.remove(key);
    expect(await store.read(key, now)).toBeUndefined();
    // Stands for a write that stopped before its final file existed; clearing must take it along
    // with the remaining list, yet leave the unrelated text file.
    await files.writeText(`${displayCardDirectory}/${key}.tmp`, 'half');
    await files.writeText(`${displayCardDirectory}/notes.txt`, 'keep');
    await store.clear();
    expect(await files.list(displayCardDirectory)).toEqual(['notes.txt']);
  });

  it('runs operations in order, so a read queued after a write sees it', async () => {
    const write = store.write(key, cards(2), now);
    // Called before the write is awaited; finding both cards proves that the read waited its turn.
    const read = store.read(key, now);
    await write;
    expect((await read)?.cards).toHaveLength(2);
  });

  it('swallows file errors in write and read, and passes them on from clear', async () => {
    const broken = new MemoryFileStore();
    // Inherits the working methods through the prototype and overrides three with rejections, so
    // each failure comes from a known call.
    const failing = Object.assign(Object.create(broken) as MemoryFileStore, {
      writeText: () => Promise.reject(new Error('disk full')),
      readText: () => Promise.reject(new Error('io')),
      list: () => Promise.reject(new Error('io')),
    });
    const s = new DisplayCardStore(failing);
    await expect(s.write(key, cards(1), now)).resolves.toBeUndefined();
    await expect(s.read(key, now)).resolves.toBeUndefined();
    // Unlike a failed read, which looks like a missing list, a failed clear must reach the caller,
    // who would otherwise believe the lists were gone.
    await expect(s.clear()).rejects.toThrow('io');
  });

  it('shares one store per file store', () => {
    // Compares identity, so two separate stores over the same files would fail here.
    expect(DisplayCardStore.forFiles(files)).toBe(DisplayCardStore.forFiles(files));
  });
});
