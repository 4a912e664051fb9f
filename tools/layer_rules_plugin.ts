// The layering rules as an oxlint plugin: every module specifier the parser finds (imports, re-exports,
// `import()`, `import('…')` types and worker URLs) is resolved against the importing file and checked against the
// layer table below. This backs the `no-restricted-imports` patterns in .oxlintrc.json, which only see how
// a specifier is spelled: here a relative path counts by where it lands, and a template-literal `import()`
// counts by its static directory prefix (or is refused when it has none).
// Loaded by oxlint itself (Node strips the types), so this file uses erasable syntax and no imports but Node's.
import { readFileSync } from 'node:fs';
import { dirname, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where a file sits in the layout; `feature` is a feature file outside data, domain and presentation. */
export type Layer =
  | 'core'
  | 'shared'
  | 'l10n'
  | 'native'
  | 'test_support'
  | 'presentation'
  | 'domain'
  | 'data'
  | 'feature'
  | 'app'
  | 'dev_backend'
  | 'outside';

const srcFolders: ReadonlySet<string> = new Set(['core', 'shared', 'l10n', 'native', 'test_support']);
const featureParts: ReadonlySet<string> = new Set(['presentation', 'domain', 'data']);
const allSrcLayers: readonly Layer[] = ['core', 'shared', 'l10n', 'native', 'test_support', 'presentation', 'domain', 'data', 'feature', 'app'];
const featureLayers: ReadonlySet<Layer> = new Set<Layer>(['presentation', 'domain', 'data', 'feature']);

/**
 * The layers a repository path can lie in. With `open`, the path is a directory prefix whose rest is unknown
 * (the static part of a template literal), so every layer below it counts.
 */
export function layersOf(path: string, open = false): ReadonlySet<Layer> {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  const at = (i: number): string | undefined => segments[i] ?? (open ? '*' : undefined);
  const top = at(0);
  if (top === '*') return new Set<Layer>([...allSrcLayers, 'dev_backend', 'outside']);
  if (top === 'dev_backend') return new Set<Layer>(['dev_backend']);
  if (top !== 'src') return new Set<Layer>(['outside']);
  const folder = at(1);
  if (folder === undefined) return new Set<Layer>(['outside']);
  if (folder === '*') return new Set(allSrcLayers);
  if (srcFolders.has(folder)) return new Set<Layer>([folder as Layer]);
  if (folder !== 'features') return new Set<Layer>(['app']);
  if (at(2) === undefined) return new Set<Layer>(['feature']);
  const part = at(3);
  if (part === '*') return featureLayers;
  return new Set<Layer>([part !== undefined && featureParts.has(part) ? (part as Layer) : 'feature']);
}

const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path);
// Code only tests run: it may set up any part of another feature (its repository, its providers).
const isTestCode = (path: string): boolean => isTest(path) || /_test_support\.tsx?$/.test(path);
// Start-up code wires the native hosts to their channels; everything else reaches them through core/platform.
const mayImportNative = (path: string): boolean =>
  isTest(path) || /^src\/(main\.tsx|app\/[a-z0-9_]+\.tsx?)$/.test(path) || /^src\/(native|test_support)\//.test(path);

/**
 * The layers of the code under the features, lowest first: a folder of core, shared, l10n or native imports
 * only its own layer or a lower one (and within a layer no two folders import each other in a loop, which
 * tools/check_layers.ts checks on the whole graph). A subfolder of core not named here is core's layer, one
 * of shared is the shared components' layer.
 */
export const platformLayers: readonly (readonly string[])[] = [
  ['shared/utils', 'shared/hooks'],
  ['core', 'l10n', 'shared/models'],
  ['shared/components', 'shared'],
  ['native'],
];

const platformFolders: ReadonlySet<Layer> = new Set<Layer>(['core', 'shared', 'l10n', 'native']);

/** The platform layer of a repository path (its index in `platformLayers`); with `open`, the highest it may reach. */
export function platformRankOf(path: string, open = false): number | undefined {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  const folder = segments[1];
  if (segments[0] !== 'src') return undefined;
  if (folder === undefined) return open ? platformLayers.length - 1 : undefined;
  if (!platformFolders.has(folder as Layer)) return undefined;
  const rankOf = (key: string): number => platformLayers.findIndex((layer) => layer.includes(key));
  if (folder !== 'shared') return rankOf(folder);
  // A file right in src/shared, or an open `src/shared/` that may land in any of its folders, counts as
  // shared's highest layer; so does a folder of shared that the table does not name.
  const inFolder = segments.length > 3 || (open && segments.length === 3);
  const rank = inFolder ? rankOf(`shared/${segments[2] ?? ''}`) : -1;
  return rank === -1 ? rankOf('shared') : rank;
}

const platformImportGoesUp = (from: string, target: string, open: boolean): boolean => {
  const own = platformRankOf(from);
  const other = platformRankOf(target, open);
  return own !== undefined && other !== undefined && other > own;
};

const withoutExtension = (path: string): string => path.replace(/\.(ts|tsx|js|jsx)$/, '');

/** The files a feature's index.ts re-exports (repository paths without extension), read once per run. */
const publicEntries = new Map<string, ReadonlySet<string>>();
function publicEntriesOf(feature: string): ReadonlySet<string> {
  let entries = publicEntries.get(feature);
  if (entries !== undefined) return entries;
  const folder = `src/features/${feature}`;
  let text = '';
  try {
    text = readFileSync(resolve(root, folder, 'index.ts'), 'utf8');
  } catch {
    // No public entry: nothing of the feature is open to the others.
  }
  entries = new Set(
    [...text.matchAll(/^\s*export\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s+from\s+'([^']+)'/gm)].map((m) =>
      withoutExtension(posix.normalize(posix.join(folder, m[1] ?? ''))),
    ),
  );
  publicEntries.set(feature, entries);
  return entries;
}

/** An import from one feature into another that names neither the other's index.ts nor a file that index.ts re-exports. */
const reachesPastPublicEntry = (from: string, target: string, open: boolean): boolean => {
  const own = from.split('/')[2];
  const segments = target.split('/').filter((s) => s !== '' && s !== '.');
  const feature = segments[2];
  if (feature === undefined) return open;
  if (feature === own) return false;
  if (open) return true;
  const path = withoutExtension(segments.join('/'));
  return path !== `src/features/${feature}` && path !== `src/features/${feature}/index` && !publicEntriesOf(feature).has(path);
};
interface LayerRule {
  readonly name: string;
  readonly from: (path: string, layer: Layer) => boolean;
  readonly to: (layer: Layer) => boolean;
  /** For a rule that judges the two paths together (`to` holds as well). */
  readonly between?: (from: string, target: string, open: boolean) => boolean;
  /** The rule counts only static imports of values (type-only and dynamic ones cannot deadlock loading). */
  readonly staticValuesOnly?: boolean;
}

/** How a module is imported: a static import of values, a type-only one, or on demand (`import()`, a worker). */
export type ImportKind = 'value' | 'type' | 'dynamic';

export const layerRules: readonly LayerRule[] = [
  { name: 'core must not import features', from: (_, l) => l === 'core', to: (l) => featureLayers.has(l) },
  { name: 'shared must not import features', from: (_, l) => l === 'shared', to: (l) => featureLayers.has(l) },
  { name: 'l10n must not import features', from: (_, l) => l === 'l10n', to: (l) => featureLayers.has(l) },
  { name: 'native must not import features', from: (p, l) => l === 'native' && !isTest(p), to: (l) => featureLayers.has(l) },
  {
    name: 'src/native is reached through core/platform channels; only start-up code and tests import it',
    from: (p, l) => l !== 'outside' && l !== 'dev_backend' && !mayImportNative(p),
    to: (l) => l === 'native',
  },
  { name: 'domain and data must not import presentation', from: (_, l) => l === 'domain' || l === 'data', to: (l) => l === 'presentation' },
  { name: 'domain must not import data', from: (_, l) => l === 'domain', to: (l) => l === 'data' },
  {
    name: 'the app must not import the development backend',
    from: (p, l) => l !== 'outside' && l !== 'dev_backend' && !isTest(p) && l !== 'test_support',
    to: (l) => l === 'dev_backend',
  },
  {
    name: 'core, shared, l10n and native import only their own layer or a lower one (shared/utils and shared/hooks; core, l10n and shared/models; the rest of shared; native)',
    from: (p, l) => platformFolders.has(l) && !isTest(p),
    to: (l) => platformFolders.has(l),
    between: platformImportGoesUp,
    staticValuesOnly: true,
  },
  {
    name: 'another feature is imported through its index.ts or a file that its index.ts re-exports',
    from: (p, l) => featureLayers.has(l) && !isTestCode(p),
    to: (l) => featureLayers.has(l),
    between: reachesPastPublicEntry,
  },
];

/** The names of the rules an import from `from` to `target` (a repository path, or an open prefix) breaks. */
export function brokenLayerRules(from: string, target: string, open = false, kind: ImportKind = 'value'): string[] {
  const fromLayers = layersOf(from);
  const fromLayer = [...fromLayers][0] ?? 'outside';
  const targets = layersOf(target, open);
  return layerRules
    .filter(
      (r) =>
        (kind === 'value' || r.staticValuesOnly !== true) && r.from(from, fromLayer) && [...targets].some((t) => r.to(t)) && (r.between?.(from, target, open) ?? true),
    )
    .map((r) => r.name);
}

const toRepoPath = (absolute: string): string => relative(root, absolute).split(sep).join('/');

/** Where a relative or root-relative specifier lands, as a repository path; `undefined` for a package. */
function resolveSpecifier(fromRepoPath: string, specifier: string): string | undefined {
  if (specifier.startsWith('/')) return posix.normalize(specifier.slice(1));
  if (specifier !== '.' && specifier !== '..' && !specifier.startsWith('./') && !specifier.startsWith('../')) return undefined;
  return posix.normalize(posix.join(posix.dirname(fromRepoPath), specifier));
}

// The few ESTree shapes the rule reads; oxlint hands the plugin its own parser's AST.
interface Node {
  readonly type: string;
}
interface LiteralNode extends Node {
  readonly type: 'Literal';
  readonly value: unknown;
}
interface TemplateNode extends Node {
  readonly type: 'TemplateLiteral';
  readonly quasis: readonly { readonly value: { readonly cooked: string | null } }[];
  readonly expressions: readonly Node[];
}
interface WithSource extends Node {
  readonly source: Node | null;
}
interface DeclarationNode extends WithSource {
  readonly importKind?: string;
  readonly exportKind?: string;
  readonly specifiers?: readonly { readonly importKind?: string; readonly exportKind?: string }[];
}
interface NewNode extends Node {
  readonly callee: Node & { readonly name?: string };
  readonly arguments: readonly Node[];
}
interface MemberNode extends Node {
  readonly object: Node & { readonly meta?: { readonly name: string }; readonly property?: { readonly name: string } };
  readonly property: Node & { readonly name?: string };
}
const isImportMetaUrl = (node: Node | undefined): boolean => {
  if (node?.type !== 'MemberExpression') return false;
  const { object, property } = node as MemberNode;
  return object.type === 'MetaProperty' && object.meta?.name === 'import' && object.property?.name === 'meta' && property.name === 'url';
};
interface RuleContext {
  readonly filename: string;
  report(descriptor: { node: Node; message: string }): void;
}

const importDirection = {
  meta: {
    type: 'problem' as const,
    docs: { description: 'Imports point the way the layering allows, judged by where the specifier resolves.' },
  },
  create(context: RuleContext) {
    const from = toRepoPath(context.filename);
    if (from.startsWith('..') || layersOf(from).has('outside')) return {};

    const check = (node: Node, specifier: string, open: boolean, kind: ImportKind) => {
      const target = resolveSpecifier(from, specifier);
      if (target === undefined) return;
      for (const name of brokenLayerRules(from, target, open, kind)) {
        const where = open ? `${target.replace(/\/$/, '')}/…` : target;
        context.report({ node, message: `${name} ('${specifier}${open ? '…' : ''}' resolves into ${where}).` });
      }
    };
    const checkSource = (node: Node, source: Node | null | undefined, kind: ImportKind, computedIsUncheckable = false) => {
      if (source == null) return;
      if (source.type === 'Literal') {
        const { value } = source as LiteralNode;
        if (typeof value === 'string') check(node, value, false, kind);
        return;
      }
      if (source.type === 'TemplateLiteral') {
        const template = source as TemplateNode;
        const head = template.quasis[0]?.value.cooked ?? '';
        if (template.expressions.length === 0) {
          check(node, head, false, kind);
          return;
        }
        const prefix = head.slice(0, head.lastIndexOf('/') + 1);
        if (prefix.startsWith('./') || prefix.startsWith('../') || prefix.startsWith('/')) {
          check(node, prefix, true, kind);
          return;
        }
      }
      if (computedIsUncheckable) {
        context.report({
          node,
          message: 'A dynamic import whose specifier has no static relative directory cannot be checked against the layering; use a string literal.',
        });
      }
    };
    // `import type`, or names that are all `type`, bring no module along at run time.
    const staticSource = (node: DeclarationNode) => {
      const typeOnly = node.importKind === 'type' || node.exportKind === 'type' || (node.specifiers !== undefined && node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
      checkSource(node, node.source, typeOnly ? 'type' : 'value');
    };
    return {
      ImportDeclaration: staticSource,
      ExportNamedDeclaration: staticSource,
      ExportAllDeclaration: staticSource,
      TSImportType: (node: WithSource) => checkSource(node, node.source, 'type'),
      ImportExpression: (node: WithSource) => checkSource(node, node.source, 'dynamic', true),
      TSExternalModuleReference: (node: Node & { readonly expression: Node }) => checkSource(node, node.expression, 'value'),
      // `new URL('./worker.ts', import.meta.url)` is how a module worker is bundled: an import in all but name
      // (loaded on its own, as an `import()` is).
      NewExpression: (node: NewNode) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'URL' && isImportMetaUrl(node.arguments[1])) {
          checkSource(node, node.arguments[0], 'dynamic');
        }
      },
    };
  },
};

const plugin = {
  meta: { name: 'layers' },
  rules: { 'import-direction': importDirection },
};

export default plugin;
