/*
 * Checks how a reply text becomes a photo prompt, with a table of short inputs compared exactly
 * and one input past the length cap.
 */
import { describe, expect, it } from 'vitest';
import { extractScenePrompt } from './chat_scene_prompt.ts';

describe('extractScenePrompt', () => {
  it.each([
    ['asterisks go, white space runs become one space', '*turns the key*   twice\n\tand  waits ', 'turns the key twice and waits'],
    ['only asterisks and spaces give nothing', ' ** * \n ', ''],
    ['plain text stays as it is', 'The lamp by the vault.', 'The lamp by the vault.'],
  ])('%s', (_name, text, expected) => {
    expect(extractScenePrompt(text)).toBe(expected);
  });

  it('keeps the first 1000 code units of a longer reply', () => {
    // 600 + 1 + 599 makes 1200 units, so the cut at 1000 leaves the 600 a's, the space and 399
    // b's.
    const prompt = extractScenePrompt(`${'a'.repeat(600)} ${'b'.repeat(599)}`);
    expect(prompt).toHaveLength(1000);
    expect(prompt.endsWith(` ${'b'.repeat(399)}`)).toBe(true);
  });
});
