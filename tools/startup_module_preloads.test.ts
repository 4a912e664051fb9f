import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunksToPreload, stylesToPreload } from './startup_module_preloads.ts';

function chunk(fileName: string, facadeModuleId: string | null, imports: readonly string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, imports: [...imports], isEntry: false } as unknown as Rollup.OutputChunk;
}

function bundleOf(...chunks: readonly Rollup.OutputChunk[]): Rollup.OutputBundle {
  const bundle: Rollup.OutputBundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  bundle['assets/a.css'] = { type: 'asset', fileName: 'assets/a.css' } as unknown as Rollup.OutputAsset;
  return bundle;
}

describe('chunksToPreload', () => {
  const bundle = bundleOf(
    chunk('assets/index.js', '/p/src/main.tsx', ['assets/runtime.js']),
    chunk('assets/runtime.js', null),
    chunk('assets/queue.js', '/p/src/queue.ts', ['assets/index.js', 'assets/client.js', 'assets/runtime.js']),
    chunk('assets/client.js', '/p/src/client.ts', ['assets/hash.js', 'assets/index.js']),
    chunk('assets/hash.js', null),
    chunk('assets/feed.js', '/p/src/feed.tsx', ['assets/client.js', 'assets/grid.js']),
    chunk('assets/grid.js', '/p/src/grid.tsx'),
  );
  const loaded = new Set(['assets/index.js', 'assets/runtime.js']);

  it('lists each module chunk with what it imports, dependencies first, once, without what is loaded', () => {
    expect(chunksToPreload(bundle, ['/p/src/queue.ts'], loaded)).toEqual(['assets/hash.js', 'assets/client.js', 'assets/queue.js']);
    expect(chunksToPreload(bundle, ['/p/src/queue.ts', '/p/src/feed.tsx'], loaded)).toEqual([
      'assets/hash.js',
      'assets/client.js',
      'assets/queue.js',
      'assets/grid.js',
      'assets/feed.js',
    ]);
  });

  it('adds nothing for a module without a chunk of its own, nor for the chunks already loaded', () => {
    expect(chunksToPreload(bundle, ['/p/src/gone.ts', '/p/src/main.tsx'], loaded)).toEqual([]);
  });
});

describe('stylesToPreload', () => {
  it("lists the chunks' style sheets once, in the chunks' order", () => {
    const withCss = (fileName: string, sheets: readonly string[]): Rollup.OutputChunk =>
      ({ ...chunk(fileName, null), viteMetadata: { importedCss: new Set(sheets), importedAssets: new Set() } }) as unknown as Rollup.OutputChunk;
    const bundle = bundleOf(withCss('assets/dialog.js', ['assets/dialog.css', 'assets/theme.css']), withCss('assets/queue.js', ['assets/theme.css']), chunk('assets/plain.js', null));
    expect(stylesToPreload(bundle, ['assets/dialog.js', 'assets/plain.js', 'assets/queue.js', 'assets/gone.js'])).toEqual(['assets/dialog.css', 'assets/theme.css']);
  });
});
