// `npx tsx tools/folder_cycles.ts [--why]`: the import knots between folders. Every feature is one folder,
// as is each subfolder of core and shared, l10n, native and app. Only static value imports count (`import
// type`, an import whose names are all `type`, and `import()` cannot deadlock module loading); tests and
// src/test_support are left out. Prints each strongly connected group of two or more folders, largest
// first, and with --why one importing file per edge inside a group. It reports and exits 0; `npm run deps`
// (tools/check_layers.ts) is what fails on a knot.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const staticImport = /^\s*(?:import|export)\s+(type\s+)?([^;]*?)\s+from\s+'([^']+)'/gms;

/** The folder a file under src/ counts for, from its path relative to src/ ("features/x/…" → "features/x"). */
export function folderOf(srcPath: string): string {
  const parts = srcPath.split('/');
  if (parts[0] === 'features') return `features/${parts[1]}`;
  if (parts[0] === 'core' || parts[0] === 'shared') return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
  if (parts[0] === 'l10n' || parts[0] === 'native' || parts[0] === 'app') return parts[0];
  return 'top';
}

function typeOnlyNames(clause: string): boolean {
  const trimmed = clause.trim();
  if (!trimmed.startsWith('{')) return false;
  return trimmed
    .slice(1, -1)
    .split(',')
    .every((name) => name.trim() === '' || name.trim().startsWith('type '));
}

export type FolderGraph = Map<string, Map<string, string>>;

/** Folder edges (with the first importing file of each) from source texts keyed by their path under src/. */
export function folderGraph(sources: ReadonlyMap<string, string>): FolderGraph {
  const graph: FolderGraph = new Map();
  for (const [path, text] of sources) {
    for (const match of text.matchAll(staticImport)) {
      const [, typeKeyword, clause = '', spec = ''] = match;
      if (typeKeyword !== undefined || !spec.startsWith('.') || typeOnlyNames(clause)) continue;
      const target = normalize(join(dirname(path), spec)).split(sep).join('/');
      if (target.startsWith('..')) continue;
      const from = folderOf(path);
      const to = folderOf(target);
      if (from === to) continue;
      const edges = graph.get(from) ?? new Map<string, string>();
      if (!edges.has(to)) edges.set(to, path);
      graph.set(from, edges);
    }
  }
  return graph;
}

/** The strongly connected groups of two or more folders, each sorted, largest first. */
export function importKnots(graph: FolderGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    for (let w = stack.pop(); w !== undefined; w = stack.pop()) {
      onStack.delete(w);
      group.push(w);
      if (w === v) break;
    }
    if (group.length > 1) groups.push(group.toSorted());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups.toSorted((a, b) => b.length - a.length);
}

/** The source texts under `src` keyed by their path below it; tests and src/test_support are left out. */
export function sourcesUnder(src: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      const path = relative(src, full).split(sep).join('/');
      if (entry.isDirectory()) {
        if (path !== 'test_support') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        sources.set(path, readFileSync(full, 'utf8'));
      }
    }
  };
  walk(src);
  return sources;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === normalize(process.argv[1])) {
  const graph = folderGraph(sourcesUnder(join(dirname(fileURLToPath(import.meta.url)), '..', 'src')));
  const knots = importKnots(graph);
  for (const knot of knots) console.log(knot.length, knot.join(' '));
  if (knots.length === 0) console.log('no import knots between folders');
  if (process.argv.includes('--why')) {
    for (const knot of knots) {
      const members = new Set(knot);
      for (const from of knot) {
        for (const [to, file] of graph.get(from) ?? []) if (members.has(to)) console.log(`${from} -> ${to}: ${file}`);
      }
    }
  }
}
