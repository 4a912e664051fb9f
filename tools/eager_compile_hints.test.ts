/*
 * Checks that the hint goes into the named chunk alone, and that the map in memory and the map
 * file beside it shift together.
 */
import { describe, expect, it } from 'vitest';
import { addEagerCompileHints, eagerCompileHint } from './eager_compile_hints.ts';

describe('addEagerCompileHints', () => {
  it('opens the named chunks with the hint and moves their source maps down a line; other chunks stay as they are', () => {
    // Both chunks have the same shape, and only the name 'startup' is asked for, so detail shows
    // what must stay untouched.
    const bundle = {
      'assets/startup-a1.js': { type: 'chunk' as const, name: 'startup', fileName: 'assets/startup-a1.js', code: 'const x=1;\nx();', map: { mappings: 'AAAA;AACA' } },
      'assets/startup-a1.js.map': { type: 'asset' as const, source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
      'assets/detail-b2.js': { type: 'chunk' as const, name: 'detail', fileName: 'assets/detail-b2.js', code: 'y();', map: { mappings: 'AAAA' } },
      'assets/detail-b2.js.map': { type: 'asset' as const, source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
    };
    addEagerCompileHints(bundle, ['startup']);
    // Asked twice (a second build step over the same bundle), the hint is still there once.
    addEagerCompileHints(bundle, ['startup']);

    expect(bundle['assets/startup-a1.js'].code).toBe(`${eagerCompileHint}\nconst x=1;\nx();`);
    // A semicolon ends one generated line in source map mappings, so a leading one stands for the
    // hint's unmapped line. A second one would mean the repeated call had shifted the map again.
    expect(bundle['assets/startup-a1.js'].map.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(bundle['assets/startup-a1.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    expect(bundle['assets/detail-b2.js'].code).toBe('y();');
    expect(JSON.parse(bundle['assets/detail-b2.js.map'].source).mappings).toBe('AAAA');
  });
});
