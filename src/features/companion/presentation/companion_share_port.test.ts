/*
 * Checks which outcome the share port reports, and what it leaves on the clipboard, for each way
 * the system share can end. A fake clipboard records its writes and the global `navigator` is
 * replaced per case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompanionShareRequest } from '../domain/companion_share.ts';
import { CompanionSharePlusPort, type CompanionClipboard } from './companion_share_port.ts';

/**
 * The expected text below keeps only "Keeps lamps" of this description: the first sentence,
 * without its mark.
 */
const request = new CompanionShareRequest('Wren', 'https://site.test/character/w', 'Keeps lamps! Long story.', null);

function clipboard(fails = false): CompanionClipboard & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    // The comma expression records the text, then yields a resolved promise; a failing board
    // rejects and records nothing.
    writeText: (text) => (fails ? Promise.reject(new Error('denied')) : (written.push(text), Promise.resolve())),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CompanionSharePlusPort', () => {
  it.each([
    ['no system share', undefined, false, 'copied'],
    ['no system share and no clipboard', undefined, true, 'failed'],
    ['the share refused', () => Promise.reject(new Error('NotAllowedError')), false, 'copied'],
    ['the share dismissed', () => Promise.reject(new DOMException('cancelled', 'AbortError')), false, 'dismissed'],
    ['the share done', () => Promise.resolve(), false, 'shared'],
  ] as const)('%s', async (_name, share, clipboardFails, expected) => {
    // An undefined `share` stands for a browser without the system share.
    vi.stubGlobal('navigator', { share, canShare: () => false });
    const board = clipboard(clipboardFails);
    expect(await new CompanionSharePlusPort(board).share(request)).toBe(expected);
    if (expected === 'copied') expect(board.written).toEqual(['「Wren」\nKeeps lamps\nhttps://site.test/character/w']);
    if (expected === 'shared' || expected === 'dismissed') expect(board.written).toEqual([]);
  });
});
