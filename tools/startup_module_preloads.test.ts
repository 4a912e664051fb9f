import { runInNewContext } from 'node:vm';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { IndexedDbBoxStore } from '../src/core/storage/key_value_box.ts';
import { SettingsRepository } from '../src/features/settings/data/settings_repository.ts';
import { acceptedTermsRecord } from './accepted_terms_record.ts';
import { chunksToPreload, returningLaunchScript, stylesToPreload } from './startup_module_preloads.ts';

function chunk(fileName: string, facadeModuleId: string | null, imports: readonly string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, moduleIds: facadeModuleId === null ? [] : [facadeModuleId], imports: [...imports], isEntry: false } as unknown as Rollup.OutputChunk;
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

describe('returningLaunchScript', () => {
  const files = ['/assets/feed.js', '/assets/grid.js'];
  const sheets = ['/assets/feed.css'];

  /** Runs the page's script; answers what it appended to the head, once its reads are done. */
  async function run(): Promise<{ rel: string; href: string; as?: string }[]> {
    const appended: { rel: string; href: string; as?: string }[] = [];
    const document = { createElement: () => ({}), head: { append: (link: { rel: string; href: string; as?: string }) => appended.push(link) } };
    runInNewContext(returningLaunchScript(acceptedTermsRecord, files, sheets), { document, indexedDB });
    // The script's reads are a few IndexedDB events; a round through the event loop sees them done.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return appended;
  }

  it('asks for nothing on a first launch, and leaves no settings store behind', async () => {
    expect(await run()).toEqual([]);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(acceptedTermsRecord.database);
  });

  it('asks for the code once the app has recorded the acceptance', async () => {
    const repository = await SettingsRepository.init(new IndexedDbBoxStore());
    expect(await run()).toEqual([]);
    await repository.acceptTerms();
    expect(await run()).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/feed.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/grid.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/feed.css' },
    ]);
  });
});
