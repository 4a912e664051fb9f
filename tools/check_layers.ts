// Checks that imports point the way the layering allows and that no value-import cycle exists.
// Run by `npm run deps` (and so by `npm test`); exits non-zero with one line per violation.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const root = join(dirname(new URL(import.meta.url).pathname), '..');

interface Rule {
  name: string;
  from: RegExp;
  fromNot?: RegExp;
  to: RegExp;
}

const rules: Rule[] = [
  { name: 'core must not import features', from: /^src\/core\//, to: /^src\/features\// },
  { name: 'shared must not import features', from: /^src\/shared\//, to: /^src\/features\// },
  {
    name: 'native channel hosts are reached through core/platform/channels; only start-up code registers them',
    from: /^src\//,
    fromNot: /^src\/(native\/|main\.tsx$|app_[a-z_]+\.tsx?$|test_support\/)|\.test\.tsx?$/,
    to: /^src\/native\//,
  },
  { name: 'domain and data must not import presentation', from: /^src\/features\/[^/]+\/(domain|data)\//, to: /^src\/features\/[^/]+\/presentation\// },
  { name: 'domain must not import data', from: /^src\/features\/[^/]+\/domain\//, to: /^src\/features\/[^/]+\/data\// },
  { name: 'the app must not import the development backend', from: /^src\//, fromNot: /\.test\.tsx?$|^src\/test_support\//, to: /^dev_backend\// },
];

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
}

const files: string[] = [];
walk(join(root, 'src'), files);
const rel = (p: string) => relative(root, p).split(sep).join('/');

const importRe = /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

interface Edge {
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
}
const graph = new Map<string, Edge[]>();
const problems: string[] = [];

for (const file of files) {
  const source = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const edges: Edge[] = [];
  for (const m of source.matchAll(importRe)) {
    const spec = m[3] ?? m[4];
    if (!spec || !spec.startsWith('.')) continue;
    const target = rel(normalize(join(dirname(file), spec)));
    edges.push({ to: target, typeOnly: Boolean(m[2]), dynamic: Boolean(m[4]) });
  }
  const from = rel(file);
  graph.set(from, edges);
  for (const edge of edges) {
    for (const rule of rules) {
      if (rule.from.test(from) && !(rule.fromNot?.test(from) ?? false) && rule.to.test(edge.to)) {
        problems.push(`${from} -> ${edge.to}: ${rule.name}`);
      }
    }
  }
}

// Cycles through static value imports (type-only and dynamic imports cannot deadlock module loading).
const state = new Map<string, 'visiting' | 'done'>();
const stack: string[] = [];
function visit(node: string): void {
  state.set(node, 'visiting');
  stack.push(node);
  for (const edge of graph.get(node) ?? []) {
    if (edge.typeOnly || edge.dynamic || !graph.has(edge.to)) continue;
    const s = state.get(edge.to);
    if (s === 'visiting') {
      problems.push(`import cycle: ${[...stack.slice(stack.indexOf(edge.to)), edge.to].join(' -> ')}`);
    } else if (s === undefined) {
      visit(edge.to);
    }
  }
  stack.pop();
  state.set(node, 'done');
}
for (const node of graph.keys()) if (!state.has(node)) visit(node);

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log(`layering: ${files.length} files checked, no violations`);
