import { describe, expect, it } from 'vitest';
import { importKey, rewriteDynamicImports } from './online_chunk_imports.ts';

describe('rewriteDynamicImports', () => {
  it('routes the imports of app code through the helper and leaves the rest', async () => {
    const code = [
      "import { a } from './a.ts';",
      "const page = () => import('./page.tsx').then((m) => m.Page);",
      "const other = import(`./lang/${code}.ts`);",
      "const lib = import('some-package');",
      "const nested = import('./outer.ts').then(() => import('./inner.ts'));",
    ].join('\n');
    const out = (await rewriteDynamicImports(code, '/p/src/x.ts'))!.code;
    expect(out.split('\n')[0]).toBe('import { onlineChunk as __onlineChunk } from "/src/core/config/online_chunk.ts";');
    expect(out).toMatch(/\(\) => __onlineChunk\("[0-9a-f]{8}", \(\) => import\('\.\/page\.tsx'\)\)\.then\(\(m\) => m\.Page\)/u);
    expect(out).toMatch(/__onlineChunk\("[0-9a-f]{8}", \(\) => import\(`\.\/lang\/\$\{code\}\.ts`\)\)/u);
    expect(out).toContain("const lib = import('some-package');");
    expect(out).toMatch(/__onlineChunk\("[0-9a-f]{8}", \(\) => import\('\.\/inner\.ts'\)\)/u);
    // Each import has a key of its own.
    expect(new Set(out.match(/__onlineChunk\("[0-9a-f]{8}"/gu)).size).toBe(4);
    expect(out).toContain("import { a } from './a.ts';");
  });

  it('fails on a key another import of the build was given, and not on the same import transformed again', async () => {
    const code = "const page = () => import('./page.tsx');";
    const keys = new Map<string, string>();
    await rewriteDynamicImports(code, '/p/src/x.ts', keys);
    await expect(rewriteDynamicImports(code, '/p/src/x.ts', keys)).resolves.toBeDefined();
    keys.set(importKey('/p/src/y.ts', "'./page.tsx'"), '/p/src/other.ts\0./other');
    await expect(rewriteDynamicImports(code, '/p/src/y.ts', keys)).rejects.toThrow(/share the key/u);
  });

  it('leaves code without a dynamic import of its own untouched', async () => {
    expect(await rewriteDynamicImports("import { a } from './a.ts'; export const b = a;", '/p/src/x.ts')).toBeUndefined();
    expect(await rewriteDynamicImports("const lib = import('pkg');", '/p/src/x.ts')).toBeUndefined();
  });
});
