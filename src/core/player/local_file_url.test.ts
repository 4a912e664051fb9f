import { describe, expect, it } from 'vitest';
import { fileStorePathOfLocalUrl, localFileUrl } from './local_file_url.ts';

describe('local file URLs', () => {
  it('round-trips a file store path', () => {
    const url = localFileUrl('documents/offline/d_1-ab/index.m3u8');
    expect(url).toBe('file:///documents/offline/d_1-ab/index.m3u8');
    expect(fileStorePathOfLocalUrl(url)).toBe('documents/offline/d_1-ab/index.m3u8');
    expect(() => localFileUrl('documents/../x')).toThrow();
  });

  it.each(['documents/a#b/index.m3u8', 'documents/50%/x', 'documents/a?b c/x'])('round-trips a name with URL characters: %s', (path) => {
    expect(fileStorePathOfLocalUrl(localFileUrl(path))).toBe(path);
  });

  // Escapes are decoded before the path is checked, so "%2e%2e" is refused like "..", and "%2F"
  // may not smuggle a slash into a name.
  it.each([
    'https://cdn.example/documents/x',
    'file:///etc/passwd',
    'file:///documents/../temporary/x',
    'file:///documents/%2e%2e/x',
    'file:///documents/a%2Fb',
    'file:///documents',
    'file://host/documents/x',
  ])('refuses %s', (url) => {
    expect(fileStorePathOfLocalUrl(url)).toBeNull();
  });
});
