/*
 * Checks that links with extra leading slashes or backslashes still map to a path inside the app.
 * Only the leading run collapses: /a//b keeps its inner double slash.
 */
import { describe, expect, it } from 'vitest';
import { publicScanLocation } from './public_scan_location.ts';

describe('publicScanLocation', () => {
  it.each([
    ['https://zuvelta.com//evil.com/x', '/evil.com/x'],
    ['https://zuvelta.com/\\evil.com', '/evil.com'],
    ['https://zuvelta.com/\\/\\evil.com/x?q=1#f', '/evil.com/x?q=1'],
    ['https://zuvelta.com///some/page', '/some/page'],
    ['https://zuvelta.com//drama/d1', '/drama/d1?autoplay=1'],
    ['https://zuvelta.com/', '/'],
    ['https://zuvelta.com/a//b', '/a//b'],
  ])('%s stays in the app as %s', (link, location) => {
    expect(publicScanLocation(new URL(link))).toBe(location);
  });
});
