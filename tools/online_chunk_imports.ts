import { createHash } from 'node:crypto';
import { dirname, relative, resolve, sep } from 'node:path';
import { type DynamicImport, init, parse } from 'es-module-lexer';
import { MagicString } from 'magic-string';
import type { Plugin } from 'vite';

/** The module every rewritten import goes through, by its path from the project's root. */
const helperPath = '/src/core/config/online_chunk.ts';
const helperName = '__onlineChunk';

/**
 * The key of one imported module: its path from the project's root, hashed (no build path in the output).
 * The helper only tells the page's modules apart, and some two hundred of these keys are in the start-up
 * code, which every launch downloads: 32 bits, with the build checking that no two modules share one (see
 * `rewriteDynamicImports`). One module imported from several places has one key: loaded through one of
 * them, it is the page's for all.
 */
export function importKey(modulePath: string): string {
  return createHash('sha256').update(modulePath).digest('hex').slice(0, 8);
}

/** Finds the module an import names, by its path from the project's root; undefined when it cannot. */
export type ImportResolver = (specifier: string, importer: string) => Promise<string | undefined>;

/** The module a relative or root-relative specifier names, without the bundler's help (tests, a fallback). */
function pathOf(specifier: string, importer: string, root: string): string {
  const absolute = specifier.startsWith('/') ? resolve(root, `.${specifier}`) : resolve(dirname(importer), specifier);
  return relative(root, absolute).split(sep).join('/');
}

/**
 * Rewrites each `import(...)` of the app's own code to `__onlineChunk(key, () => import(...))`, so no chunk is
 * fetched while the browser is offline (src/core/config/online_chunk.ts says why). The key names the module
 * imported; an import whose module is not known before it runs (a template, a built specifier) has none, and
 * the helper never lets it through offline. Returns undefined when the code has no such import. Imports of packages are left as
 * they are. `keys` holds the keys given so far in the build, with the module each names: a key given to two
 * modules fails the build.
 */
export async function rewriteDynamicImports(
  code: string,
  id: string,
  keys: Map<string, string> = new Map(),
  options: { readonly root?: string; readonly resolveImport?: ImportResolver } = {},
): Promise<{ code: string; map: ReturnType<MagicString['generateMap']> } | undefined> {
  if (!code.includes('import(')) return undefined;
  await init();
  const [imports] = parse(code, id);
  // A specifier the lexer cannot read (a built one) counts as the app's own; a template reads as a glob.
  const dynamic = imports.filter(
    (entry): entry is DynamicImport =>
      entry.type === 'dynamic' && entry.phase === null && (entry.specifier === undefined || entry.specifier.startsWith('.') || entry.specifier.startsWith('/')),
  );
  if (dynamic.length === 0) return undefined;
  const root = options.root ?? process.cwd();
  const importer = id.split('?')[0] ?? id;
  const out = new MagicString(code);
  for (const entry of dynamic) {
    // A built specifier or a template names no one module: the helper never lets it through offline.
    let key = 'null';
    if (entry.specifier !== undefined && !entry.glob) {
      const modulePath = (await options.resolveImport?.(entry.specifier, importer)) ?? pathOf(entry.specifier, importer, root);
      const given = importKey(modulePath);
      const earlier = keys.get(given);
      if (earlier !== undefined && earlier !== modulePath) throw new Error(`online chunk imports: two modules share the key ${given} (${earlier}, ${modulePath})`);
      keys.set(given, modulePath);
      key = JSON.stringify(given);
    }
    out.prependLeft(entry.importStart, `${helperName}(${key}, () => `);
    out.appendRight(entry.importEnd, ')');
  }
  out.prepend(`import { onlineChunk as ${helperName} } from ${JSON.stringify(helperPath)};\n`);
  return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) };
}

/** The app's sources, without their tests and without the helper itself. */
function isAppSource(id: string): boolean {
  const path = id.split('?')[0] ?? id;
  return path.includes('/src/') && !path.includes('/node_modules/') && /\.[jt]sx?$/u.test(path) && !/\.test\.[jt]sx?$/u.test(path) && !path.endsWith(helperPath);
}

export function onlineChunkImports(): Plugin {
  let keys = new Map<string, string>();
  let root = process.cwd();
  return {
    name: 'online-chunk-imports',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      keys = new Map();
    },
    transform(code, id) {
      if (!isAppSource(id)) return undefined;
      const resolveImport: ImportResolver = async (specifier, importer) => {
        const found = await this.resolve(specifier, importer);
        if (found === null || found.external === true) return undefined;
        const path = found.id.split('?')[0] ?? found.id;
        return path.startsWith('/') ? relative(root, path).split(sep).join('/') : undefined;
      };
      return rewriteDynamicImports(code, id, keys, { root, resolveImport });
    },
  };
}
