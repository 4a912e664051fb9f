/*
 * Runs the emptiers over a memory file store holding two files in the default cache folder, one of
 * them nested, and one in a sibling folder.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../core/storage/memory_file_store.ts';
import { imageCacheEmptiers } from './app_cache_maintenance.ts';

describe('imageCacheEmptiers', () => {
  it('empties the default file cache as the fourth manager, nested files included, and leaves other folders', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('cache/default_file_cache/one.png', new Uint8Array([1]));
    await files.writeBytes('cache/default_file_cache/nested/two.png', new Uint8Array([2]));
    await files.writeBytes('cache/display-cards-v1/card.json', new Uint8Array([3]));

    const emptiers = imageCacheEmptiers(files);
    // The first three go through the managers' shared instances; just the fourth is handed this
    // store, so the file checks below rest on it.
    expect(emptiers).toHaveLength(4);
    for (const empty of emptiers) await empty();

    expect(await files.exists('cache/default_file_cache/one.png')).toBe(false);
    expect(await files.exists('cache/default_file_cache/nested/two.png')).toBe(false);
    expect(await files.exists('cache/display-cards-v1/card.json')).toBe(true);
  });
});
