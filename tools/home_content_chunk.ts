import { resolve } from 'node:path';

/** The part of the bundler's module info read here. */
export interface GraphModule {
  readonly importedIds: readonly string[];
}

export type ModuleGraph = (id: string) => GraphModule | null;

/** `roots` and every module they import statically, each once (a module the graph does not hold adds nothing). */
export function staticClosure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    const module = graph(id);
    if (module === null) continue;
    seen.add(id);
    pending.push(...module.importedIds);
  }
  return seen;
}

export interface HomeContentChunkOptions {
  /** The page's entry module, a path from the project root. */
  readonly entry: string;
  /** The modules the home's first content loads (paths from the project root). */
  readonly roots: readonly string[];
  /** Modules the page asks for itself beside the entry, or another such group's roots: their graphs stay out. */
  readonly besideEntry: readonly string[];
  /** The name of the group's chunk. */
  readonly name: string;
  /** The name of the start-up code's chunk (the entry's static graph), which the entry's own file imports. */
  readonly startupName: string;
}

/**
 * The chunk a module goes to (a code-splitting group's `name`), or null to leave it to the bundler: one chunk for
 * the code a launch at the home loads for its first content and that is neither start-up code nor asked for by
 * the page beside the entry (the graphs of the discover feed's first read, with the API entry choice and the
 * share attribution, and of the feed's body, each a group of its own). Left to the bundler they are some thirty
 * small chunks, and a page served over HTTP/1.1 gets six at a time: on a slow link most of the wait for them was
 * round trips, not bytes. A module of that graph that a later page imports too comes with this chunk there. The
 * start-up code gets a chunk of its own by the same rule, as it was: left to the bundler beside such a chunk, it is
 * cut into the pieces it shares with it.
 */
export function homeContentChunk(options: HomeContentChunkOptions): (id: string, ctx: { getModuleInfo(id: string): GraphModule | null }) => string | null {
  let startup: Set<string> | undefined;
  let home: Set<string> | undefined;
  return (id, ctx) => {
    if (startup === undefined || home === undefined) {
      const graph: ModuleGraph = (moduleId) => ctx.getModuleInfo(moduleId);
      const ids = (paths: readonly string[]): string[] => paths.map((path) => resolve(path));
      startup = staticClosure(graph, ids([options.entry]));
      const kept = new Set([...startup, ...staticClosure(graph, ids(options.besideEntry))]);
      home = new Set([...staticClosure(graph, ids(options.roots))].filter((member) => !kept.has(member)));
    }
    if (startup.has(id)) return options.startupName;
    return home.has(id) ? options.name : null;
  };
}
