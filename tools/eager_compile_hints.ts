import type { Plugin } from 'vite';

/** The comment that asks the browser's engine to compile every function of a file while the file streams in. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/** What the hint needs of a bundle: chunks by name with their code, and the source map files beside them. */
type BundleEntries = Record<string, { type: 'chunk'; name: string; fileName: string; code: string; map?: { mappings: string } | null } | { type: 'asset'; source: string | Uint8Array }>;

/**
 * Puts the hint on top of the named chunks. A chunk compiled lazily has each function compiled on the main
 * thread the first time it is called, and the start-up code calls most of its functions before the first
 * frame; with the hint they are compiled on a background thread as the file downloads. The comment only
 * counts at the very top of the file, so it goes in after the build's own additions to the chunk's top, and
 * the source map moves down the one line with the code.
 */
export function addEagerCompileHints(bundle: BundleEntries, chunkNames: readonly string[]): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !chunkNames.includes(output.name) || output.code.startsWith(eagerCompileHint)) continue;
    output.code = `${eagerCompileHint}\n${output.code}`;
    if (output.map) output.map.mappings = `;${output.map.mappings}`;
    const mapFile = bundle[`${output.fileName}.map`];
    if (mapFile?.type === 'asset') {
      const map = JSON.parse(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

/** The build step: the hint on the named chunks, once every other step has written their code. */
export function eagerCompileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addEagerCompileHints(bundle, chunkNames);
      },
    },
  };
}
