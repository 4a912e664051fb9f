import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The id the bundler gives the module at `path` (relative to `root`): its real path, so that a module reached
 * through a symbolic link (a linked `node_modules`) still meets its chunk. A path that does not exist is kept.
 */
export function bundledModuleId(root: string, path: string): string {
  const absolute = resolve(root, path);
  try {
    return realpathSync(absolute);
  } catch {
    return absolute;
  }
}

/**
 * The chunks of `modules` (absolute paths: the chunk a module starts, else the shared chunk it is bundled
 * into) with every chunk they import statically, dependencies first, leaving out the files `loaded` names.
 * A module in no chunk (gone) adds nothing.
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
    const chunk = chunks.find((c) => c.facadeModuleId === module) ?? chunks.find((c) => c.moduleIds.includes(module));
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

/** Where the page finds, before the app runs, whether the terms were accepted: the settings box's entry. */
export interface AcceptedTermsRecord {
  /** The IndexedDB database of the settings box. */
  readonly database: string;
  readonly store: string;
  readonly key: string;
  /** The entry's value once the terms are accepted. */
  readonly value: string;
}

/** Code the page asks for itself only after an earlier acceptance of the terms, or only without one. */
export interface ReturningLaunchPreloads {
  /** Paths from the project root of modules (a chunk's own, or bundled into a shared chunk). */
  readonly modules: readonly string[];
  /** Modules only a launch without an earlier acceptance needs early (the terms dialog, its first paint). */
  readonly firstLaunchModules?: readonly string[];
  readonly acceptedTerms: AcceptedTermsRecord;
  /** At a launch at `path`, the code of its first content, asked for at once. */
  readonly launchContent?: {
    readonly path: string;
    readonly modules: readonly string[];
  };
}

/** Files and style sheets to ask for. */
export interface PreloadFiles {
  readonly files: readonly string[];
  readonly sheets: readonly string[];
}

/** The content code of one launch path, asked for at once. */
export interface LaunchContentPreloads {
  readonly path: string;
  readonly files: readonly string[];
  readonly sheets: readonly string[];
}

/**
 * The script that asks for `files` (module preloads) and `sheets` (style preloads, in the CORS mode their
 * imports ask in) once the settings box says the terms were accepted. A store that does not exist yet (a
 * first launch) is not created: its creation is aborted, and nothing is asked. Any failure asks for
 * nothing; the app asks for the same code itself when it needs it.
 *
 * `content`, when given, is the first content's code of a launch at its path: asked for at once after the
 * same acceptance. Asked by the app it would wait for the start-up code's evaluation and the settings store, a few
 * tenths of a second on a slow phone.
 *
 * `firstLaunch`, when given, is asked for instead when the box holds no acceptance (no box, no record, or a
 * box that cannot be read): a returning user's launch never shows the terms dialog, and its bytes would
 * share the link with the start-up code.
 */
export function returningLaunchScript(
  record: AcceptedTermsRecord,
  files: readonly string[],
  sheets: readonly string[],
  content: LaunchContentPreloads | null = null,
  firstLaunch: PreloadFiles | null = null,
): string {
  const data = JSON.stringify({ record, files, sheets, content, firstLaunch });
  return `(() => {
  const { record, files, sheets, content, firstLaunch } = ${data};
  let firstLaunchAsked = false;
  const askFirstLaunch = () => {
    if (firstLaunch === null || firstLaunchAsked) return;
    firstLaunchAsked = true;
    ask(firstLaunch.files, firstLaunch.sheets);
  };
  const ask = (files, sheets) => {
    for (const href of files) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
    for (const href of sheets) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'style';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  };
  const askContent = () => {
    if (content !== null && location.pathname === content.path) ask(content.files, content.sheets);
  };
  try {
    const open = indexedDB.open(record.database);
    open.onupgradeneeded = () => {
      open.transaction.abort();
      askFirstLaunch();
    };
    open.onerror = askFirstLaunch;
    open.onsuccess = () => {
      const db = open.result;
      try {
        const read = db.transaction(record.store, 'readonly').objectStore(record.store).get(record.key);
        read.onsuccess = () => {
          db.close();
          if (read.result !== record.value) return askFirstLaunch();
          ask(files, sheets);
          askContent();
        };
        read.onerror = () => {
          db.close();
          askFirstLaunch();
        };
      } catch {
        db.close();
        askFirstLaunch();
      }
    };
  } catch {
    askFirstLaunch();
  }
})();`;
}

/**
 * The page itself asks for the code start-up imports first (`modules`, paths from the project root),
 * beside the entry: the entry can only ask once it has arrived and run, and on a slow phone that is a
 * second after the page, while these files are small and many, so each costs a round trip more than
 * its bytes. The entry's own static imports are listed by the build already. `returning` names code
 * that only a returning user's launch needs that early (a new visitor's first paint is the terms dialog,
 * and its entry should have the link to itself): the page asks for it once it has read that the terms
 * were accepted.
 */
export function startupModulePreloads(modules: readonly string[], returning?: ReturningLaunchPreloads): Plugin {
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
          modules.map((module) => bundledModuleId(root, module)),
          loaded,
        );
        // The style sheets too: the import of a chunk asks for its sheets, which would otherwise queue behind
        // everything start-up asks for by then.
        const sheets = stylesToPreload(bundle, files);
        const returningTags: HtmlTagDescriptor[] = [];
        if (returning !== undefined) {
          const returningFiles = chunksToPreload(
            bundle,
            returning.modules.map((module) => bundledModuleId(root, module)),
            new Set([...loaded, ...files]),
          );
          const returningSheets = stylesToPreload(bundle, returningFiles).filter((sheet) => !sheets.includes(sheet));
          const firstLaunchFiles = chunksToPreload(
            bundle,
            (returning.firstLaunchModules ?? []).map((module) => bundledModuleId(root, module)),
            new Set([...loaded, ...files]),
          );
          const firstLaunchSheets = stylesToPreload(bundle, firstLaunchFiles).filter((sheet) => !sheets.includes(sheet));
          let content: LaunchContentPreloads | null = null;
          const launch = returning.launchContent;
          if (launch !== undefined) {
            const contentFiles = chunksToPreload(
              bundle,
              launch.modules.map((module) => bundledModuleId(root, module)),
              new Set([...loaded, ...files, ...returningFiles]),
            );
            const contentSheets = stylesToPreload(bundle, contentFiles).filter((sheet) => !sheets.includes(sheet) && !returningSheets.includes(sheet));
            if (contentFiles.length > 0) {
              content = {
                path: launch.path,
                files: contentFiles.map((file) => `${base}${file}`),
                sheets: contentSheets.map((sheet) => `${base}${sheet}`),
              };
            }
          }
          returningTags.push({
            tag: 'script',
            children: returningLaunchScript(
              returning.acceptedTerms,
              returningFiles.map((file) => `${base}${file}`),
              returningSheets.map((sheet) => `${base}${sheet}`),
              content,
              firstLaunchFiles.length === 0 ? null : { files: firstLaunchFiles.map((file) => `${base}${file}`), sheets: firstLaunchSheets.map((sheet) => `${base}${sheet}`) },
            ),
            // After the entry and the preloads above, so that their requests leave first.
            injectTo: 'body',
          });
        }
        return [
          ...returningTags,
          ...files.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
          // In the CORS mode the import's own stylesheet link asks in, or the browser would fetch them again.
          ...sheets.map((sheet): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${sheet}` }, injectTo: 'head' })),
        ];
      },
    },
  };
}
