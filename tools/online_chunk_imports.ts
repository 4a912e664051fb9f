import { createHash } from 'node:crypto';
import { type DynamicImport, init, parse } from 'es-module-lexer';
import { MagicString } from 'magic-string';
import type { Plugin } from 'vite';

/** The module every rewritten import goes through, by its path from the project's root. */
const helperPath = '/src/core/config/online_chunk.ts';
const helperName = '__onlineChunk';

/**
 * The key of one import: its module and specifier, hashed (no build path in the output). The helper only tells
 * the page's imports apart, and some two hundred of these keys are in the start-up code, which every launch
 * downloads: 32 bits, with the build checking that no two imports share one (see `rewriteDynamicImports`).
 */
export function importKey(id: string, specifier: string): string {
  return createHash('sha256').update(`${id}\0${specifier}`).digest('hex').slice(0, 8);
}

/**
 * Rewrites each `import(...)` of the app's own code to `__onlineChunk(key, () => import(...))`, so no chunk is
 * fetched while the browser is offline (src/core/platform/online_chunk.ts says why). Returns undefined
 * when the code has no such import. Imports of packages are left as they are. `keys` holds the keys given so
 * far in the build, with the import each names: a key given to two imports fails the build.
 */
export async function rewriteDynamicImports(
  code: string,
  id: string,
  keys: Map<string, string> = new Map(),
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
  const out = new MagicString(code);
  for (const entry of dynamic) {
    const specifier = code.slice(entry.start, entry.end);
    const key = importKey(id, specifier);
    const named = `${id}\0${specifier}`;
    const earlier = keys.get(key);
    if (earlier !== undefined && earlier !== named) throw new Error(`online chunk imports: two imports share the key ${key} (${id})`);
    keys.set(key, named);
    out.prependLeft(entry.importStart, `${helperName}(${JSON.stringify(key)}, () => `);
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
  return {
    name: 'online-chunk-imports',
    buildStart() {
      keys = new Map();
    },
    transform(code, id) {
      if (!isAppSource(id)) return undefined;
      return rewriteDynamicImports(code, id, keys);
    },
  };
}
