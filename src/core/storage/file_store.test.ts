/*
 * Checks the path rules of `parseFilePath` and then, through `MemoryFileStore`, the behaviour the
 * `FileStore` interface promises. Each store test builds its own empty store, so no test depends
 * on files left by another. Within a test the order of the awaited calls matters, because later
 * assertions read the state that earlier writes, renames and deletes left behind. Failures are
 * matched by error class or by `code`, not by message text, so messages can be reworded freely.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError, InvalidFilePathError, parseFilePath } from './file_store.ts';
import { MemoryFileStore } from './memory_file_store.ts';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('parseFilePath', () => {
  // The last two rows guard against an over-eager dot check: only a segment equal to "." or ".."
  // is refused, so ".hidden" and "a..b" pass.
  it.each([
    ['documents/a.txt', 'file', ['documents', 'a.txt']],
    ['cache/zuvelta_image_cache/index.json', 'file', ['cache', 'zuvelta_image_cache', 'index.json']],
    ['temporary', 'any', ['temporary']],
    ['documents/updates/zuvelta-3.apk', 'file', ['documents', 'updates', 'zuvelta-3.apk']],
    ['cache/.hidden', 'file', ['cache', '.hidden']],
    ['cache/a..b', 'file', ['cache', 'a..b']],
  ] as const)('accepts %s', (path, kind, segments) => {
    expect(parseFilePath(path, kind)).toEqual(segments);
  });

  // Splitting is on "/" alone, so "documents/a\..\b" gives the segments "documents" and "a\..\b",
  // neither of them a dot segment; only the backslash check stops it. A leading, trailing or
  // doubled slash shows up as an empty segment. The bare "documents" fails just because the kind
  // is 'file', and "Documents/a" because root names are compared case-sensitively.
  it.each([
    ['', 'any'],
    ['/documents/a', 'any'],
    ['documents/', 'any'],
    ['documents//a', 'file'],
    ['documents/../cache/a', 'file'],
    ['documents/./a', 'file'],
    ['documents/a/..', 'any'],
    ['documents\\a', 'file'],
    ['documents/a\\..\\b', 'file'],
    ['other/a', 'file'],
    ['.staging/x.part', 'file'],
    ['Documents/a', 'file'],
    ['documents', 'file'],
  ] as const)('refuses %j', (path, kind) => {
    expect(() => parseFilePath(path, kind)).toThrow(InvalidFilePathError);
  });
});

describe('MemoryFileStore', () => {
  it('writes, reads, sizes, lists and deletes files, creating parent directories', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('cache/hls_cache/a/seg1.ts', bytes(1, 2, 3));
    await files.writeText('cache/hls_cache/a/complete.marker', 'ok ✓');

    expect(await files.readBytes('cache/hls_cache/a/seg1.ts')).toEqual(bytes(1, 2, 3));
    expect(await files.readText('cache/hls_cache/a/complete.marker')).toBe('ok ✓');
    expect(await files.size('cache/hls_cache/a/seg1.ts')).toBe(3);
    // The names come back sorted, not in the order written: seg1.ts was written first.
    expect(await files.list('cache/hls_cache/a')).toEqual(['complete.marker', 'seg1.ts']);
    expect(await files.list('cache')).toEqual(['hls_cache']);
    expect([await files.exists('cache/hls_cache'), await files.exists('documents/none')]).toEqual([true, false]);

    await files.delete('cache/hls_cache/a/seg1.ts');
    // The repeat must resolve, since deleting a path that holds nothing is not an error.
    await files.delete('cache/hls_cache/a/seg1.ts');
    expect(await files.readBytes('cache/hls_cache/a/seg1.ts')).toBeNull();
    expect(await files.size('cache/hls_cache/a/seg1.ts')).toBeNull();

    await files.deleteDirectory('cache/hls_cache');
    await files.deleteDirectory('cache/hls_cache');
    expect(await files.exists('cache/hls_cache')).toBe(false);
  });

  it('keeps the roots apart and empties a root without removing it', async () => {
    const files = new MemoryFileStore();
    await files.writeText('documents/x', 'd');
    await files.writeText('temporary/x', 't');
    await files.deleteDirectory('temporary');
    expect(await files.readText('documents/x')).toBe('d');
    expect(await files.readText('temporary/x')).toBeNull();
    // A root still exists after `deleteDirectory`, unlike the ordinary directory in the test
    // above.
    expect(await files.exists('temporary')).toBe(true);
  });

  it('a streamed write is invisible until close; the old file stays readable meanwhile', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('documents/updates/zuvelta-3.apk', bytes(9));
    const sink = await files.openWrite('documents/updates/zuvelta-3.apk');
    const chunk = bytes(1, 2);
    await sink.write(chunk);
    // The sink must have copied the chunk by the time `write` resolves. If it kept a reference,
    // the file would end up as 0, 0, 3 instead of 1, 2, 3.
    chunk.fill(0); // the caller reuses its buffer
    await sink.write(bytes(3));
    expect(await files.readBytes('documents/updates/zuvelta-3.apk')).toEqual(bytes(9));
    // The listing shows one entry while the write is open, so staged data must not appear as a
    // second name.
    expect(await files.list('documents/updates')).toEqual(['zuvelta-3.apk']);
    await sink.close();
    expect(await files.readBytes('documents/updates/zuvelta-3.apk')).toEqual(bytes(1, 2, 3));
    await expect(sink.write(bytes(4))).rejects.toMatchObject({ code: 'closed' });
    await expect(sink.close()).rejects.toBeInstanceOf(FileStoreError);
  });

  it('an aborted or abandoned write leaves nothing under the final name', async () => {
    const files = new MemoryFileStore();
    const abandoned = await files.openWrite('documents/dl/a.bin');
    await abandoned.write(bytes(1, 2, 3));
    // never closed: the download was killed
    expect(await files.exists('documents/dl/a.bin')).toBe(false);
    expect(await files.list('documents/dl')).toEqual([]);

    await files.writeBytes('documents/dl/b.bin', bytes(7));
    const aborted = await files.openWrite('documents/dl/b.bin');
    await aborted.write(bytes(8));
    await aborted.abort();
    // A second abort is harmless, but a close after an abort is refused with 'closed'.
    await aborted.abort();
    expect(await files.readBytes('documents/dl/b.bin')).toEqual(bytes(7));
    await expect(aborted.close()).rejects.toMatchObject({ code: 'closed' });
  });

  it('renames a file, replacing the target, and refuses a missing source', async () => {
    const files = new MemoryFileStore();
    await files.writeText('temporary/a', 'new');
    await files.writeText('documents/b/c', 'old');
    await files.rename('temporary/a', 'documents/b/c');
    expect(await files.readText('documents/b/c')).toBe('new');
    expect(await files.exists('temporary/a')).toBe(false);
    await expect(files.rename('temporary/a', 'documents/z')).rejects.toMatchObject({ code: 'notFound' });
    // Renaming a file onto itself must keep it; storing the target and then removing the source
    // would lose the content here.
    await files.rename('documents/b/c', 'documents/b/c');
    expect(await files.readText('documents/b/c')).toBe('new');
  });

  it('refuses to mix up files and directories', async () => {
    const files = new MemoryFileStore();
    await files.writeText('documents/f', 'x');
    await files.writeText('documents/d/inner', 'y');
    await expect(files.writeText('documents/f/below', 'z')).rejects.toMatchObject({ code: 'notDirectory' });
    await expect(files.writeText('documents/d', 'z')).rejects.toMatchObject({ code: 'isDirectory' });
    await expect(files.delete('documents/d')).rejects.toMatchObject({ code: 'isDirectory' });
    await expect(files.deleteDirectory('documents/f')).rejects.toMatchObject({ code: 'notDirectory' });
    await expect(files.rename('documents/d', 'documents/e')).rejects.toMatchObject({ code: 'isDirectory' });
    // Reads are lenient where writes are strict: a directory, or a path below a file, reads as
    // null instead of rejecting.
    expect(await files.readBytes('documents/d')).toBeNull();
    expect(await files.readBytes('documents/f/below')).toBeNull();
    expect(await files.list('documents/f')).toEqual([]);
  });

  it('rejects unsafe paths in every operation without touching anything', async () => {
    const files = new MemoryFileStore();
    await files.writeText('documents/secret', 's');
    // Resolved naively, this path would reach the existing documents/secret, so a store that
    // skipped the check would succeed here instead of failing.
    const bad = 'cache/../documents/secret';
    // The calls all start while the array is being built, so each operation has to report a bad
    // path as a rejected promise; a synchronous throw would end the test before the first
    // assertion.
    for (const attempt of [
      files.readBytes(bad),
      files.readText(bad),
      files.writeText(bad, 'x'),
      files.openWrite(bad),
      files.delete(bad),
      files.deleteDirectory('cache/..'),
      files.exists(bad),
      files.list('documents/..'),
      files.size(bad),
      files.rename('documents/secret', bad),
      files.rename(bad, 'cache/stolen'),
    ]) {
      await expect(attempt).rejects.toBeInstanceOf(InvalidFilePathError);
    }
    expect(await files.readText('documents/secret')).toBe('s');
    // Shows that the refused rename from the bad path created nothing under cache.
    expect(await files.list('cache')).toEqual([]);
  });
});
