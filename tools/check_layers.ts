// `npm run deps`: the layering check on its own. The rules live in .oxlintrc.json and are enforced by the
// linter's parser (so `npm run lint` fails on them too): `no-restricted-imports` patterns per folder, the
// resolving `layers/import-direction` rule of tools/layer_rules_plugin.ts, and `import/no-cycle`. This runs
// oxlint with the project's config and reports only those, one line per violation; non-zero on any.
// `checkFolderCycles` judges the whole graph: no two folders (each feature, each folder of core and shared,
// l10n, native, app) may import each other in a loop of static value imports (tools/folder_cycles.ts).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { folderGraph, importKnots, sourcesUnder } from './folder_cycles.ts';

/** The code of a loop of static value imports between folders. */
export const folderCycleCode = 'layers(folder-cycle)';

/** The oxlint diagnostic codes that make up the layering check. */
export const layerRuleCodes: ReadonlySet<string> = new Set([
  'eslint(no-restricted-imports)',
  'import(no-cycle)',
  'layers(import-direction)',
]);

export interface LayerProblem {
  readonly code: string;
  readonly file: string;
  readonly line: number;
  readonly message: string;
}

interface OxlintReport {
  readonly diagnostics: readonly {
    readonly code?: string;
    readonly message: string;
    readonly help?: string;
    readonly filename: string;
    readonly labels?: readonly { readonly span: { readonly line: number } }[];
  }[];
  readonly number_of_files: number;
}

const oxlintBin = join(dirname(createRequire(import.meta.url).resolve('oxlint/package.json')), 'bin', 'oxlint');

/** Runs oxlint in `cwd` (which holds the .oxlintrc.json to use) on `paths` and keeps the layering findings. */
export function checkLayers(cwd: string, paths: readonly string[]): { problems: LayerProblem[]; files: number } {
  const run = spawnSync(process.execPath, [oxlintBin, '--format', 'json', ...paths], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  let report: OxlintReport;
  try {
    report = JSON.parse(run.stdout) as OxlintReport;
  } catch {
    throw new Error(`oxlint gave no report (exit ${run.status ?? run.signal}): ${run.stderr || run.stdout}`);
  }
  const problems = report.diagnostics
    .filter((d) => d.code !== undefined && layerRuleCodes.has(d.code))
    .map((d) => ({
      code: d.code ?? '',
      file: d.filename,
      line: d.labels?.[0]?.span.line ?? 0,
      message: d.help ? `${d.message} ${d.help}` : d.message,
    }));
  return { problems, files: report.number_of_files };
}

/**
 * One problem per knot of folders under `cwd`/src that import each other through static value imports,
 * naming one importing file per edge of it.
 */
export function checkFolderCycles(cwd: string): LayerProblem[] {
  const graph = folderGraph(sourcesUnder(join(cwd, 'src')));
  return importKnots(graph).map((knot) => {
    const members = new Set(knot);
    const edges = knot.flatMap((from) => [...(graph.get(from) ?? [])].filter(([to]) => members.has(to)).map(([to, file]) => ({ from, to, file })));
    return {
      code: folderCycleCode,
      file: `src/${edges[0]?.file ?? ''}`,
      line: 0,
      message: `${knot.join(', ')} import each other through static value imports (${edges.map((e) => `${e.from} -> ${e.to} in src/${e.file}`).join('; ')}).`,
    };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const { problems: linted, files } = checkLayers(root, ['src', 'dev_backend']);
  const problems = [...linted, ...checkFolderCycles(root)];
  for (const p of problems) console.error(`${p.file}:${p.line}: ${p.code}: ${p.message}`);
  if (problems.length > 0) process.exit(1);
  console.log(`layering: ${files} files checked, no violations`);
}
