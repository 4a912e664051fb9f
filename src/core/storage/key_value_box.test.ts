import { describe, expect, it } from 'vitest';
import { BoxClosedError, IndexedDbBoxStore, MemoryBoxStore, type BoxStore } from './key_value_box.ts';

let prefixCounter = 0;

const stores: [string, () => BoxStore][] = [
  ['IndexedDbBoxStore', () => new IndexedDbBoxStore({ databasePrefix: `box-test-${++prefixCounter}:` })],
  ['MemoryBoxStore', () => new MemoryBoxStore()],
];

describe.each(stores)('%s', (_name, makeStore) => {
  it('puts, gets, deletes and lists in key order', async () => {
    const box = await makeStore().openBox('settings_box');
    await box.put('b', { n: 2, at: new Date(5) });
    await box.put('a', [1, 'x']);
    await box.put('c', 'three', { flush: true });
    await box.put('d', 'four', { flush: true });
    await box.delete('d', { flush: true });
    expect(await box.get('b')).toEqual({ n: 2, at: new Date(5) });
    expect(await box.get('missing')).toBeUndefined();
    expect(await box.keys()).toEqual(['a', 'b', 'c']);
    await box.delete('b');
    await box.delete('never-there');
    expect(await box.entries()).toEqual([
      ['a', [1, 'x']],
      ['c', 'three'],
    ]);
    await box.clear();
    expect(await box.keys()).toEqual([]);
  });

  it('stores copies: changing a value after put or get changes nothing stored', async () => {
    const box = await makeStore().openBox<{ list: number[] }>('copies');
    const value = { list: [1] };
    await box.put('k', value);
    value.list.push(2);
    const read = await box.get('k');
    read?.list.push(3);
    expect(await box.get('k')).toEqual({ list: [1] });
  });

  it('keeps contents across close and re-open, and boxes apart by name', async () => {
    const store = makeStore();
    const first = await store.openBox<number>('one');
    await first.put('k', 1);
    await first.close();
    await expect(first.get('k')).rejects.toBeInstanceOf(BoxClosedError);

    const again = await store.openBox<number>('one');
    const other = await store.openBox<number>('two');
    expect(await again.get('k')).toBe(1);
    expect(await other.get('k')).toBeUndefined();
  });

  it('closing one handle leaves another open handle of the same box working', async () => {
    const store = makeStore();
    const a = await store.openBox<string>('shared');
    const b = await store.openBox<string>('shared');
    await a.put('k', 'v');
    await a.close();
    expect(await b.get('k')).toBe('v');
  });

  it('deleteBox removes the contents and closes open handles', async () => {
    const store = makeStore();
    const box = await store.openBox<string>('doomed');
    await box.put('k', 'v');
    await store.deleteBox('doomed');
    await expect(box.get('k')).rejects.toBeInstanceOf(BoxClosedError);
    const fresh = await store.openBox<string>('doomed');
    expect(await fresh.keys()).toEqual([]);
  });

  it('rejects a value that cannot be cloned and an empty box name', async () => {
    const store = makeStore();
    const box = await store.openBox('bad');
    await expect(box.put('fn', () => 1)).rejects.toThrow();
    expect(await box.get('fn')).toBeUndefined();
    await expect(store.openBox('')).rejects.toBeInstanceOf(RangeError);
  });
});

describe('IndexedDbBoxStore', () => {
  it('a new store object over the same databases sees what an earlier one wrote', async () => {
    const prefix = `box-reopen-${++prefixCounter}:`;
    const box = await new IndexedDbBoxStore({ databasePrefix: prefix }).openBox<string>('settings_box');
    await box.put('terms_accepted_local', 'true');
    await box.close();
    const reopened = await new IndexedDbBoxStore({ databasePrefix: prefix }).openBox<string>('settings_box');
    expect(await reopened.get('terms_accepted_local')).toBe('true');
  });
});
