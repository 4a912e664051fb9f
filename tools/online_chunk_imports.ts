import { createHash } from 'node:crypto';
import { init, parse } from 'es-module-lexer';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** The module every rewritten import goes through, by its path from the project's root. */
const helperPath = '/src/core/config/online_chunk.ts';
const helperName = '__onlineChunk';

/**
 * Rewrites each `import(...)` of the app's own code to `__onlineChunk(key, () => import(...))`, so no chunk is
 * fetched while the browser is offline (src/core/platform/online_chunk.ts says why). Returns undefined
 * when the code has no such import. Imports of packages are left as they are.
 */
export async function rewriteDynamicImports(code: string, id: string): Promise<{ code: string; map: ReturnType<MagicString['generateMap']> } | undefined> {
  if (!code.includes('import(')) return undefined;
  await init;
  const [imports] = parse(code, id);
  const dynamic = imports.filter((entry) => entry.d > -1 && entry.se > entry.ss && (entry.n === undefined || entry.n.startsWith('.') || entry.n.startsWith('/')));
  if (dynamic.length === 0) return undefined;
  const out = new MagicString(code);
  for (const entry of dynamic) {
    // Each import is named by its module and specifier (hashed: no build path in the output).
    const key = createHash('sha256').update(`${id}\0${code.slice(entry.s, entry.e)}`).digest('hex').slice(0, 12);
    out.prependLeft(entry.ss, `${helperName}(${JSON.stringify(key)}, () => `);
    out.appendRight(entry.se, ')');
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
  return {
    name: 'online-chunk-imports',
    transform(code, id) {
      if (!isAppSource(id)) return undefined;
      return rewriteDynamicImports(code, id);
    },
  };
}
