/*
 * Checks what a launch preloads, first as lists worked out from hand-built bundles, then as links
 * that a generated script adds to the page. The script is run in a separate context with a stub
 * document and the same IndexedDB that the real settings repository writes to. What is stored
 * there decides the result, so the steps inside those tests move from no store, to a store without
 * an acceptance, to a recorded one, and their order matters.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { IndexedDbBoxStore } from '../src/core/storage/key_value_box.ts';
import { SettingsRepository } from '../src/features/settings/data/settings_repository.ts';
import { acceptedTermsRecord } from './accepted_terms_record.ts';
import { bundledModuleId, chunksToPreload, returningLaunchScript, stylesToPreload, type LaunchContentPreloads, type PreloadFiles } from './startup_module_preloads.ts';

/**
 * Fills in just the fields these tests need and casts the rest away. A null facade stands for a
 * shared chunk that belongs to no single module, and it leaves the module list empty.
 */
function chunk(fileName: string, facadeModuleId: string | null, imports: readonly string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, moduleIds: facadeModuleId === null ? [] : [facadeModuleId], imports: [...imports], isEntry: false } as unknown as Rollup.OutputChunk;
}

function bundleOf(...chunks: readonly Rollup.OutputChunk[]): Rollup.OutputBundle {
  const bundle: Rollup.OutputBundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  // Every bundle also carries an asset, which has no imports or modules, so the functions under
  // test have to cope with entries that are not chunks.
  bundle['assets/a.css'] = { type: 'asset', fileName: 'assets/a.css' } as unknown as Rollup.OutputAsset;
  return bundle;
}

describe('chunksToPreload', () => {
  // The queue and the feed both import the client, which imports the hash chunk. The client and
  // the queue also point back to the index chunk, which counts as loaded below.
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
    // From the queue the walk reaches the client and then the hash chunk, which comes first as the
    // deepest dependency. The index and runtime chunks are left out as loaded.
    expect(chunksToPreload(bundle, ['/p/src/queue.ts'], loaded)).toEqual(['assets/hash.js', 'assets/client.js', 'assets/queue.js']);
    // The feed needs the client as well, but that and its hash chunk are already listed, so only
    // the grid and the feed itself are added.
    expect(chunksToPreload(bundle, ['/p/src/queue.ts', '/p/src/feed.tsx'], loaded)).toEqual([
      'assets/hash.js',
      'assets/client.js',
      'assets/queue.js',
      'assets/grid.js',
      'assets/feed.js',
    ]);
  });

  it('adds nothing for a module without a chunk of its own, nor for the chunks already loaded', () => {
    // The first module has no chunk in the bundle, and the chunk of the second is in the loaded
    // set.
    expect(chunksToPreload(bundle, ['/p/src/gone.ts', '/p/src/main.tsx'], loaded)).toEqual([]);
  });
});

describe('bundledModuleId', () => {
  it('follows a symbolic link to the real path, and keeps a path that does not exist', () => {
    // The temporary directory may itself lie behind a symbolic link, as on macOS, so it is
    // resolved first. Otherwise the expected paths would differ from the resolved ones.
    const dir = realpathSync(mkdtempSync(join(tmpdir(), 'module-id-')));
    try {
      mkdirSync(join(dir, 'store', 'axios'), { recursive: true });
      writeFileSync(join(dir, 'store', 'axios', 'index.js'), '');
      mkdirSync(join(dir, 'app'));
      // The whole `node_modules` directory is the link here, so the path has to be resolved
      // through a parent and not just at its last segment.
      symlinkSync(join(dir, 'store'), join(dir, 'app', 'node_modules'));
      expect(bundledModuleId(join(dir, 'app'), 'node_modules/axios/index.js')).toBe(join(dir, 'store', 'axios', 'index.js'));
      // Nothing exists at this path to resolve, so the plain joined path is expected and no error.
      expect(bundledModuleId(join(dir, 'app'), 'src/gone.ts')).toBe(join(dir, 'app', 'src', 'gone.ts'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('stylesToPreload', () => {
  it("lists the chunks' style sheets once, in the chunks' order", () => {
    // Adds the metadata in which Vite records a chunk's style sheets. Chunks made without this
    // helper have no such field at all.
    const withCss = (fileName: string, sheets: readonly string[]): Rollup.OutputChunk =>
      ({ ...chunk(fileName, null), viteMetadata: { importedCss: new Set(sheets), importedAssets: new Set() } }) as unknown as Rollup.OutputChunk;
    const bundle = bundleOf(withCss('assets/dialog.js', ['assets/dialog.css', 'assets/theme.css']), withCss('assets/queue.js', ['assets/theme.css']), chunk('assets/plain.js', null));
    // The dialog gives both sheets and the queue repeats one of them. The plain chunk has no
    // metadata and the last name is not in the bundle, and neither may fail or add anything.
    expect(stylesToPreload(bundle, ['assets/dialog.js', 'assets/plain.js', 'assets/queue.js', 'assets/gone.js'])).toEqual(['assets/dialog.css', 'assets/theme.css']);
  });
});

describe('returningLaunchScript', () => {
  const files = ['/assets/feed.js', '/assets/grid.js'];
  const sheets = ['/assets/feed.css'];

  const content: LaunchContentPreloads = { path: '/', files: ['/assets/home.js'], sheets: ['/assets/home.css'] };

  /** Runs the page's script; answers what it appended to the head, once its reads are done. */
  async function run(
    launch: { readonly path?: string; readonly content?: LaunchContentPreloads; readonly firstLaunch?: PreloadFiles } = {},
  ): Promise<{ rel: string; href: string; as?: string }[]> {
    const appended: { rel: string; href: string; as?: string }[] = [];
    // Elements are bare objects, so each collected link holds exactly the properties the script
    // set, and the comparisons below also catch an extra one.
    const document = { createElement: () => ({}), head: { append: (link: { rel: string; href: string; as?: string }) => appended.push(link) } };
    const path = launch.path ?? '/';
    runInNewContext(returningLaunchScript(acceptedTermsRecord, files, sheets, launch.content ?? null, launch.firstLaunch ?? null), {
      document,
      indexedDB,
      URL,
      location: { pathname: path, href: `https://app.test${path}` },
    });
    // The script's reads are a few IndexedDB events; a round through the event loop sees them done.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return appended;
  }

  it('asks for nothing on a first launch, and leaves no settings store behind', async () => {
    expect(await run()).toEqual([]);
    // Opening an IndexedDB database that does not exist creates it, so a mere look for the record
    // could leave an empty one behind. The list of names shows that none remains.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(acceptedTermsRecord.database);
  });

  const firstLaunch = { files: ['/assets/terms_dialog.js'], sheets: ['/assets/terms_dialog.css'] };

  it("asks for a first launch's code while no acceptance is recorded", async () => {
    const dialog = [
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/terms_dialog.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/terms_dialog.css' },
    ];
    // No settings box yet (and none left behind), then a box without the record.
    expect(await run({ firstLaunch })).toEqual(dialog);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(acceptedTermsRecord.database);
    // Creates the settings store without accepting the terms, which is a different state from
    // having no store and must give the same links.
    await SettingsRepository.init(new IndexedDbBoxStore());
    expect(await run({ firstLaunch })).toEqual(dialog);
  });

  it('asks for the code once the app has recorded the acceptance', async () => {
    const repository = await SettingsRepository.init(new IndexedDbBoxStore());
    // The store exists but holds no acceptance, and no first-launch files were passed, so there is
    // nothing to ask for.
    expect(await run()).toEqual([]);
    await repository.acceptTerms();
    expect(await run()).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/feed.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/grid.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/feed.css' },
    ]);
    // A returning user's launch never shows the terms dialog: its code is not asked for.
    expect((await run({ firstLaunch })).map((link) => link.href)).toEqual(['/assets/feed.js', '/assets/grid.js', '/assets/feed.css']);
  });

  it("asks for a launch's content with the rest, and only at its path", async () => {
    await (await SettingsRepository.init(new IndexedDbBoxStore())).acceptTerms();
    const home = [
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/home.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/home.css' },
    ];
    // The first three links are the two scripts and the one sheet that every returning launch
    // gets, so the slice leaves just the content's own.
    expect((await run({ content })).slice(3)).toEqual(home);
    // The content is tied to the path `/`, so at `/drama/d1` only the three common links remain.
    const deepLink = await run({ content, path: '/drama/d1' });
    expect(deepLink.map((link) => link.href)).toEqual(['/assets/feed.js', '/assets/grid.js', '/assets/feed.css']);
  });
});
