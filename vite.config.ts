import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { startupEnglishMessages } from './tools/startup_english_messages.ts';
import { precompressedAssets } from './tools/precompressed_assets.ts';
import { startupModulePreloads } from './tools/startup_module_preloads.ts';
import { onlineChunkImports } from './tools/online_chunk_imports.ts';
import { acceptedTermsRecord } from './tools/accepted_terms_record.ts';
import { eagerCompileHints } from './tools/eager_compile_hints.ts';
import { homeContentChunk } from './tools/home_content_chunk.ts';
import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The preview server answers the hashed build files as a production host does: they never change
 * under their name, so the browser keeps them (and a chunk loaded once, such as the player's, can be
 * loaded again without a connection). The page itself is still asked for every time.
 */
function immutableAssetsInPreview(): Plugin {
  return {
    name: 'immutable-assets-in-preview',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/') === true) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

/**
 * Frames may come only from the origin that serves app pages (VITE_APP_RUNTIME_ORIGIN, else the API's) and
 * the one video call pages run on (VITE_VIDEO_CALL_ORIGIN): a policy in the page itself, so it holds on any
 * static host.
 */
function appFrameSourcePolicy(): Plugin {
  let origins = '';
  return {
    name: 'app-frame-source-policy',
    configResolved(config) {
      const configured = config.env['VITE_APP_RUNTIME_ORIGIN'] || config.env['VITE_API_BASE_URL'] || 'http://127.0.0.1:8787';
      const call = config.env['VITE_VIDEO_CALL_ORIGIN'];
      origins = [new URL(String(configured)).origin, ...(call ? [new URL(String(call)).origin] : [])].join(' ');
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: `frame-src ${origins}` }, injectTo: 'head-prepend' }],
  };
}

const originKeyedProcess = { 'Origin-Agent-Cluster': '?1' };

/**
 * What the page asks for beside the entry: without an earlier acceptance of the terms (the terms dialog, a new
 * visitor's first paint), and after one (the shared transport every first read goes through).
 */
const firstLaunchPreloads = ['src/shared/components/terms_dialog.tsx'];
const returningLaunchPreloads = ['src/core/session/http_transport_provider.ts'];
const pagePreloads = [...firstLaunchPreloads, ...returningLaunchPreloads];
/**
 * The modules whose graphs make the chunk of the discover feed's first read at a launch at the home: the read
 * with what its request goes through (the API entry choice, the share attribution, the session's auth service)
 * and the first tiles' picture requests.
 */
const feedReadRoots = [
  'src/features/explore/presentation/discover_feed_first_read.ts',
  'src/core/api_entry_runtime/api_entry_providers.ts',
  'src/features/share/presentation/share_attribution_providers.ts',
];
/** The modules whose graphs make the home's first content chunk (less the feed read's). */
const homeContentRoots = ['src/features/explore/presentation/widgets/discover_feed_body.tsx'];
/** The chunks of the start-up code, of the feed's first read and of the home's first content. */
const startupChunk = 'startup';
const feedReadChunkName = 'feed_read';
const homeContentChunkName = 'home_content';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

/** Five letters and digits for a style file, from its path in the project (the same on every checkout). */
function styleFileHash(file: string): string {
  const path = relative(projectRoot, file.split('?')[0]!).split('\\').join('/');
  return createHash('sha256').update(path).digest('base64url').slice(0, 5);
}

// Build constants read by the device and package info seam (src/core/platform).
export default defineConfig({
  plugins: [
    react(),
    startupEnglishMessages(),
    immutableAssetsInPreview(),
    precompressedAssets(),
    appFrameSourcePolicy(),
    // No chunk is asked for while the browser is offline (src/core/config/online_chunk.ts).
    onlineChunkImports(),
    // The start-up code and the home's first content run most of their functions before the first frame:
    // compiled as they download rather than on the main thread as each is first called.
    eagerCompileHints([startupChunk, homeContentChunkName]),
    // Without an earlier acceptance of the terms (the page reads it from the settings box) the terms dialog, a
    // new visitor's first paint (small, and otherwise asked for behind the home's code); after one the shared
    // transport every first read goes through. Neither launch asks for the other's.
    startupModulePreloads([], {
      modules: returningLaunchPreloads,
      firstLaunchModules: firstLaunchPreloads,
      acceptedTerms: acceptedTermsRecord,
      // The feed's first read and the request engine, beside the start-up code: the read goes out as soon as
      // that code has been evaluated, and its round trip and its pictures' run beside the home's view code's
      // download. Asked once the start-up code had arrived, the read waited for their download after it.
      launchContent: { path: '/', modules: [...feedReadRoots, 'node_modules/axios/index.js'] },
    }),
  ],
  // A class keeps its own name and a short hash of its file (the same for every class of the file, which
  // compresses well): the default adds a prefix and a line number to every name, in the style sheets and in
  // each module's class table that the start-up code carries.
  css: { modules: { generateScopedName: (name: string, file: string) => `${name}_${styleFileHash(file)}` } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    __APP_ID__: JSON.stringify('com.zuvelta.orvane'),
  },
  // The SQLite build loads its own wasm and worker files; pre-bundling would break their relative paths.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The app asks for a process keyed to its own origin, so an embedded app page on the runtime origin (another
  // origin of the same site) runs in a process of its own and a page that loops cannot freeze the app. A
  // production host sends the same header with the app's pages (docs/app_nodes.md).
  server: { host: '127.0.0.1', port: 5173, strictPort: true, headers: originKeyedProcess },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: originKeyedProcess },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The feed's first read in one file, asked for by the page ahead of the home's view (tools/home_content_chunk.ts).
              name: homeContentChunk({
                entry: 'src/main.tsx',
                roots: feedReadRoots,
                besideEntry: pagePreloads,
                name: feedReadChunkName,
                startupName: startupChunk,
              }),
              debugName: feedReadChunkName,
              includeDependenciesRecursively: false,
            },
            {
              // The home's first content in one file rather than some thirty (tools/home_content_chunk.ts).
              name: homeContentChunk({
                entry: 'src/main.tsx',
                roots: homeContentRoots,
                besideEntry: [...pagePreloads, ...feedReadRoots],
                name: homeContentChunkName,
                startupName: startupChunk,
              }),
              debugName: homeContentChunkName,
              // A member imports members, start-up code or the page's own preloads' code, all loaded before it.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
