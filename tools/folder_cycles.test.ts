/*
 * Checks the folder import graph on paths and source texts held in memory, so no file under src/
 * is read. The texts go through folderGraph, whose edges importKnots then reduces to groups of
 * folders that reach each other.
 */
import { describe, expect, it } from 'vitest';
import { folderGraph, folderOf, importKnots } from './folder_cycles.ts';

describe('folder import knots', () => {
  it.each([
    ['features/drama/presentation/a.tsx', 'features/drama'],
    ['core/session/auth_state.ts', 'core/session'],
    ['core/readme.ts', 'core'],
    ['shared/utils/result.ts', 'shared/utils'],
    ['l10n/app_localizations.ts', 'l10n'],
    ['app/app_root.tsx', 'app'],
    ['main.tsx', 'top'],
  ])('counts %s for %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });

  it('finds a knot of value imports, and none through type-only imports', () => {
    const sources = new Map([
      ['features/a/x.ts', "import { b } from '../b/y.ts';"],
      ['features/b/y.ts', "import {\n  c,\n} from '../c/z.ts';\nimport type { A } from '../a/x.ts';"],
      ['features/c/z.ts', "export { a } from '../a/x.ts';"],
      ['features/d/w.ts', "import { type B } from '../a/x.ts';\nconst lazy = () => import('../a/x.ts');"],
      ['features/a/v.ts', "import { type D, type E } from '../d/w.ts';"],
    ]);
    expect(importKnots(folderGraph(sources))).toEqual([['features/a', 'features/b', 'features/c']]);

    // With the re-export now type-only, the edge from c back to a goes; a -> b -> c remains as a
    // chain, which is no knot.
    sources.set('features/c/z.ts', "export type { a } from '../a/x.ts';");
    expect(importKnots(folderGraph(sources))).toEqual([]);
  });
});
