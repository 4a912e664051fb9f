/*
 * Checks measuring, clearing and size formatting against an in-memory file system. `setup` builds
 * the maintenance object with stub steps that push their names to `calls`, so a test can compare
 * both the files left over and the order of the steps. The first stub also changes files, which
 * imitates a manager deleting its own entries while a download goes on.
 */
import { describe, expect, it } from 'vitest';
import { AppCacheMaintenance, formatBytes, type CacheFileStatus, type CacheFolderFs } from './app_cache_maintenance.ts';

/** Files by path ("folder/name" or deeper) with a size and a modification time. */
class MemoryCacheFs implements CacheFolderFs {
  readonly files = new Map<string, CacheFileStatus>();
  /**
   * A counter instead of a clock: each write gets a distinct modification time, so even a rewrite
   * of equal size counts as a change.
   */
  private tick = 1;

  write(path: string, size: number): void {
    this.files.set(path, { size, lastModified: this.tick++ });
  }

  measure(folders: readonly string[]): Promise<number> {
    let total = 0;
    // The slash after the folder keeps a folder from matching another whose name merely begins
    // with it.
    for (const [path, status] of this.files) if (folders.some((folder) => path.startsWith(`${folder}/`))) total += status.size;
    return Promise.resolve(total);
  }

  listFiles(folder: string): Promise<ReadonlyMap<string, CacheFileStatus>> {
    const out = new Map<string, CacheFileStatus>();
    // A slash left after cutting off the folder means a nested file, which is not listed.
    for (const [path, status] of this.files) if (path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/')) out.set(path, status);
    return Promise.resolve(out);
  }

  stat(path: string): Promise<CacheFileStatus | undefined> {
    return Promise.resolve(this.files.get(path));
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

function setup(duringEmpty: (fs: MemoryCacheFs) => void = () => undefined) {
  const fs = new MemoryCacheFs();
  const calls: string[] = [];
  const maintenance = new AppCacheMaintenance({
    fs,
    emptyManagers: [
      async () => {
        calls.push('images');
        // The manager deletes what it tracks; a download writes meanwhile.
        fs.files.delete('zuvelta_image_cache/tracked.img');
        // Runs after the snapshot was captured and before the unchanged files are removed, the
        // only window in which a write can save a captured file.
        duringEmpty(fs);
      },
      async () => void calls.push('covers'),
      async () => void calls.push('avatars'),
    ],
    clearDisplayCards: async () => void calls.push('cards'),
    clearMemory: () => void calls.push('memory'),
  });
  return { fs, calls, maintenance };
}

describe('AppCacheMaintenance', () => {
  it('measures all five folders, nested files included, and nothing else', async () => {
    const { fs, maintenance } = setup();
    expect(await maintenance.sizeBytes()).toBe(0);
    fs.write('zuvelta_cover_cache/a.img', 1000);
    fs.write('zuvelta_avatar_cache/sub/b.img', 24);
    fs.write('display-cards-v1/c.json', 100);
    fs.write('hls_cache/segment.ts', 5000);
    // 1000 + 24 + 100; the 5000 bytes under hls_cache are outside the measured folders.
    expect(await maintenance.sizeBytes()).toBe(1124);
  });

  it('deletes stray files left unchanged, keeps files written meanwhile and nested ones, in the set order', async () => {
    const { fs, calls, maintenance } = setup((files) => files.write('zuvelta_cover_cache/downloading.img', 7));
    fs.write('zuvelta_image_cache/tracked.img', 10);
    fs.write('zuvelta_cover_cache/stray.img', 20);
    fs.write('zuvelta_cover_cache/downloading.img', 5);
    fs.write('zuvelta_image_cache/sub/nested.img', 30);
    await maintenance.clear();
    // The stray file kept its status and goes. The download was captured with size 5 and now has
    // 7, so it stays; the nested file was never captured.
    expect([...fs.files.keys()].toSorted()).toEqual(['zuvelta_cover_cache/downloading.img', 'zuvelta_image_cache/sub/nested.img']);
    expect(calls).toEqual(['images', 'covers', 'avatars', 'cards', 'memory']);
  });

  it('runs one clearing for overlapping calls, and a new one afterwards', async () => {
    const { calls, maintenance } = setup();
    const first = maintenance.clear();
    // `toBe` compares identity: the second caller gets the very same promise.
    expect(maintenance.clear()).toBe(first);
    await first;
    await maintenance.clear();
    expect(calls.filter((call) => call === 'images')).toHaveLength(2);
  });
});

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1_048_575 is below the MB limit, and 1023.999 KB rounds to
  // "1024.0 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
