/*
 * Checks the rewriting of dynamic imports by feeding small source strings through it and matching
 * the returned text. Each string is given an importer path under the made-up root `/p`, from which
 * relative specifiers are resolved to the path that gets hashed. The second test passes one key
 * map through all its calls, so its steps build on each other.
 */
import { describe, expect, it } from 'vitest';
import { importKey, rewriteDynamicImports } from './online_chunk_imports.ts';

const root = '/p';
/**
 * Captures the first argument of each helper call with its quotes, or the bare `null`. The import
 * line put on top has no parenthesis after the name, so it is not counted.
 */
const keysIn = (out: string): string[] => [...out.matchAll(/__onlineChunk\(("[0-9a-f]{8}"|null), /gu)].map((m) => m[1] ?? '');

describe('rewriteDynamicImports', () => {
  it('routes the imports of app code through the helper and leaves the rest', async () => {
    const code = [
      "import { a } from './a.ts';",
      "const page = () => import('./page.tsx').then((m) => m.Page);",
      "const other = import(`./lang/${code}.ts`);",
      "const lib = import('some-package');",
      "const nested = import('./outer.ts').then(() => import('./inner.ts'));",
    ].join('\n');
    const out = (await rewriteDynamicImports(code, '/p/src/x.ts', new Map(), { root }))!.code;
    expect(out.split('\n')[0]).toBe('import { onlineChunk as __onlineChunk } from "/src/core/config/online_chunk.ts";');
    expect(out).toContain(`() => __onlineChunk("${importKey('src/page.tsx')}", () => import('./page.tsx')).then((m) => m.Page)`);
    // A template names no one module: it gets no key, and never passes offline.
    expect(out).toContain('__onlineChunk(null, () => import(`./lang/${code}.ts`))');
    expect(out).toContain("const lib = import('some-package');");
    expect(out).toContain(`__onlineChunk("${importKey('src/inner.ts')}", () => import('./inner.ts'))`);
    // Four calls: the page, the template with `null`, and the outer and inner imports. The package
    // import adds none.
    expect(keysIn(out)).toHaveLength(4);
    expect(out).toContain("import { a } from './a.ts';");
  });

  it('gives one module the same key from every place that imports it, and fails on two modules sharing one', async () => {
    const keys = new Map<string, string>();
    // `../wallet/wallet_page.tsx` from `/p/src/home` gives `src/wallet/wallet_page.tsx`, the
    // string that is hashed.
    const fromPage = (await rewriteDynamicImports("const w = () => import('../wallet/wallet_page.tsx');", '/p/src/home/home.ts', keys, { root }))!.code;
    const fromLink = (await rewriteDynamicImports("const w = () => import('/src/wallet/wallet_page.tsx');", '/p/src/links/link.ts', keys, { root }))!.code;
    // The bundler's answer wins where it has one (a specifier without its extension).
    const fromResolver = (await rewriteDynamicImports("const w = () => import('./wallet');", '/p/src/x.ts', keys, { root, resolveImport: async () => 'src/wallet/wallet_page.tsx' }))!.code;
    expect(keysIn(fromPage)).toEqual([`"${importKey('src/wallet/wallet_page.tsx')}"`]);
    expect(keysIn(fromLink)).toEqual(keysIn(fromPage));
    expect(keysIn(fromResolver)).toEqual(keysIn(fromPage));
    // The same import transformed again is no clash; another module under a taken key is.
    await expect(rewriteDynamicImports("const w = () => import('../wallet/wallet_page.tsx');", '/p/src/home/home.ts', keys, { root })).resolves.toBeDefined();
    // Plants another path under the key of `src/page.tsx`, which stands in for a real collision of
    // 32-bit hashes.
    keys.set(importKey('src/page.tsx'), 'src/other.tsx');
    await expect(rewriteDynamicImports("const page = () => import('./page.tsx');", '/p/src/x.ts', keys, { root })).rejects.toThrow(/share the key/u);
  });

  it('leaves code without a dynamic import of its own untouched', async () => {
    expect(await rewriteDynamicImports("import { a } from './a.ts'; export const b = a;", '/p/src/x.ts')).toBeUndefined();
    // The text does contain `import(`, so this one gets as far as the parser and is dropped for
    // its bare specifier.
    expect(await rewriteDynamicImports("const lib = import('pkg');", '/p/src/x.ts')).toBeUndefined();
  });
});
