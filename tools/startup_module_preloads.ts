import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The chunks of `modules` (the absolute paths of modules that start a chunk of their own) with every
 * chunk they import statically, dependencies first, leaving out the files `loaded` names. A module that
 * starts no chunk (it is bundled into another, or gone) adds nothing.
 */
export function chunksToPreload(bundle: Rollup.OutputBundle, modules: readonly string[], loaded: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  // Dependencies first, as the entry's own preloads are listed.
  const ordered: string[] = [];
  const visit = (fileName: string): void => {
    const chunk = byFile.get(fileName);
    if (chunk === undefined || loaded.has(fileName) || seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunk.imports) visit(imported);
    ordered.push(fileName);
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === module);
    if (chunk !== undefined) visit(chunk.fileName);
  }
  return ordered;
}

/** The style sheets the given chunks import (the build's own record of them), each once, in the chunks' order. */
export function stylesToPreload(bundle: Rollup.OutputBundle, files: readonly string[]): string[] {
  const styles: string[] = [];
  for (const file of files) {
    const item = bundle[file];
    const css = item?.type === 'chunk' ? (item as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss : undefined;
    for (const sheet of css ?? []) if (!styles.includes(sheet)) styles.push(sheet);
  }
  return styles;
}

/**
 * The page itself asks for the code start-up imports first (`modules`, paths from the project root),
 * beside the entry: the entry can only ask once it has arrived and run, and on a slow phone that is a
 * second after the page, while these files are small and many, so each costs a round trip more than
 * its bytes. The entry's own static imports are listed by the build already.
 */
export function startupModulePreloads(modules: readonly string[]): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'startup-module-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return [];
        const entry = Object.values(bundle).find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry);
        const loaded = new Set(entry === undefined ? [] : [entry.fileName, ...entry.imports]);
        const files = chunksToPreload(
          bundle,
          modules.map((module) => resolve(root, module)),
          loaded,
        );
        // The style sheets too: the import of a chunk asks for its sheets, which would otherwise queue behind
        // everything start-up asks for by then.
        const sheets = stylesToPreload(bundle, files);
        return [
          ...files.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
          // In the CORS mode the import's own stylesheet link asks in, or the browser would fetch them again.
          ...sheets.map((sheet): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${sheet}` }, injectTo: 'head' })),
        ];
      },
    },
  };
}
