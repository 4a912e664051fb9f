// Plants imports in a scratch copy of the layout and runs the real layering check (oxlint with the project's
// .oxlintrc.json and the layer plugin) on them: each rule must fail on its planted import, the allowed
// directions must stay quiet, and the spellings that fooled the old regex check must be caught.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkLayers, type LayerProblem } from './check_layers.ts';
import { brokenLayerRules } from './layer_rules_plugin.ts';

/**
 * The project root, one level above tools/. The lint configuration and the plugin are copied from
 * here, so the run uses the rules the project itself uses.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * These three strings are compared for equality with the `code` of each reported problem, so they
 * must keep the linter's exact spelling, plugin name first and rule name in brackets.
 */
const PATTERN = 'eslint(no-restricted-imports)';
/**
 * Built from the plugin's `meta.name` and its rule key in layer_rules_plugin.ts; renaming either
 * there has to be followed here.
 */
const RESOLVED = 'layers(import-direction)';
/**
 * Expected on the cycle_a and cycle_b pair alone. The lazy_ and typed_ pairs also point at each
 * other, but through an `import()` or type-only imports, and must stay quiet.
 */
const CYCLE = 'import(no-cycle)';

/** Planted file -> its source and the layering codes it must raise (none for an allowed import). */
const planted: Record<string, { source: string; codes: readonly string[] }> = {
  // Each rule on a plain static import.
  'src/core/planted_core.ts': { source: "import { x } from '../features/f/data/x.ts';\nexport const y = x;\n", codes: [PATTERN, RESOLVED] },
  'src/shared/planted_shared.ts': { source: "export { x } from '../features/f/domain/x.ts';\n", codes: [PATTERN, RESOLVED] },
  'src/l10n/planted_l10n.ts': { source: "import type { X } from '../features/f/presentation/x.tsx';\nexport type Y = X;\n", codes: [PATTERN, RESOLVED] },
  'src/native/planted_host.ts': { source: "export * from '../features/f/data/x.ts';\n", codes: [PATTERN, RESOLVED] },
  'src/core/platform/planted_channel.ts': { source: "import { host } from '../../native/host.ts';\nexport const h = host;\n", codes: [PATTERN, RESOLVED] },
  'src/features/f/presentation/planted_page.tsx': { source: "import { host } from '../../../native/host.ts';\nexport const h = host;\n", codes: [PATTERN, RESOLVED] },
  'src/features/f/domain/planted_to_presentation.ts': { source: "import { p } from '../presentation/p.ts';\nexport const q = p;\n", codes: [PATTERN, RESOLVED] },
  'src/features/f/data/planted_to_presentation.ts': { source: "import { p } from '../../g/presentation/p.ts';\nexport const q = p;\n", codes: [PATTERN, RESOLVED] },
  'src/features/f/domain/planted_to_data.ts': { source: "import { r } from '../data/r.ts';\nexport const s = r;\n", codes: [PATTERN, RESOLVED] },
  'src/features/f/data/planted_backend.ts': { source: "import { server } from '../../../../dev_backend/server.ts';\nexport const t = server;\n", codes: [PATTERN, RESOLVED] },
  'src/language_planted.ts': { source: "const s = await import('../dev_backend/server.ts');\nexport const t = s;\n", codes: [PATTERN, RESOLVED] },

  // The spellings the regex check missed.
  'src/core/planted_accept.ts': {
    source: "const accept = 'image/*';\nimport { x } from '../features/f/data/x.ts';\nexport const y = [accept, x];\n",
    codes: [PATTERN, RESOLVED],
  },
  'src/shared/planted_url.ts': {
    source: "const home = 'https://example.test/'; import { x } from '../features/f/data/x.ts';\nexport const y = [home, x];\n",
    codes: [PATTERN, RESOLVED],
  },
  'src/core/planted_template.ts': {
    source: 'export const load = (name: string) => import(`../features/${name}/presentation/page.tsx`);\n',
    codes: [RESOLVED],
  },
  'src/core/planted_computed.ts': { source: 'export const load = (path: string) => import(path);\n', codes: [RESOLVED] },
  'src/shared/cycle_a.ts': { source: "import { b } from './cycle_b';\nexport const a = () => b;\n", codes: [CYCLE] },
  'src/shared/cycle_b.ts': { source: "import { a } from './cycle_a';\nexport const b = () => a;\n", codes: [CYCLE] },
  'src/l10n/planted_messages.ts': { source: "import { title } from '../features/f/domain/title.ts';\nexport const t = title;\n", codes: [PATTERN, RESOLVED] },
  'src/core/planted_worker.ts': {
    source: "export const worker = () => new Worker(new URL('../features/f/data/hash_worker.ts', import.meta.url), { type: 'module' });\n",
    codes: [RESOLVED],
  },
  'src/core/planted_type_import.ts': { source: "export type T = typeof import('../features/f/data/x.ts');\n", codes: [RESOLVED] },

  // Tests keep the direction rules but may reach native and the development backend.
  'src/core/planted_core.test.ts': { source: "import { x } from '../features/f/data/x.ts';\nexport const y = x;\n", codes: [PATTERN, RESOLVED] },
  'src/features/f/domain/planted_domain.test.ts': { source: "import { r } from '../data/r.ts';\nexport const s = r;\n", codes: [PATTERN, RESOLVED] },

  // Allowed directions.
  'src/features/f/presentation/planted_allowed.tsx': {
    source:
      "import { d } from '../domain/d.ts';\nimport { r } from '../data/r.ts';\nimport { c } from '../../../core/c.ts';\nimport { l } from '../../../l10n/l.ts';\n" +
      "import { g } from '../../g/presentation/g.ts';\nexport const all = [d, r, c, l, g];\n",
    codes: [],
  },
  'src/features/f/data/planted_allowed.ts': {
    source: "import { d } from '../domain/d.ts';\nimport { s } from '../../../shared/s.ts';\nimport { data } from './data.ts';\nexport const all = [d, s, data];\n",
    codes: [],
  },
  'src/features/f/domain/planted_allowed.ts': {
    source: "import { e } from '../../g/domain/e.ts';\nimport { c } from '../../../core/c.ts';\nexport const all = () => [e, c, import(`./parts/${String(e)}.ts`)];\n",
    codes: [],
  },
  // What feature g opens to the others.
  'src/features/g/index.ts': { source: "export * from './presentation/g.ts';\nexport { e } from './domain/e.ts';\n", codes: [] },
  'src/app/app_planted_hosts.ts': { source: "import { host } from '../native/host.ts';\nexport const h = host;\n", codes: [] },
  'src/main.tsx': { source: "import { host } from './native/host.ts';\nexport const h = host;\n", codes: [] },
  'src/test_support/planted_support.ts': {
    source: "import { host } from '../native/host.ts';\nimport { server } from '../../dev_backend/server.ts';\nexport const all = [host, server];\n",
    codes: [],
  },
  'src/features/f/data/planted_repository.test.ts': {
    source: "import { server } from '../../../../dev_backend/server.ts';\nimport { host } from '../../../native/host.ts';\nexport const all = [server, host];\n",
    codes: [],
  },
  'src/native/planted_host.test.ts': { source: "import { x } from '../features/f/data/x.ts';\nexport const y = x;\n", codes: [] },
  'src/core/router/planted_packages.ts': { source: "import { useState } from 'react';\nimport { readFileSync } from 'node:fs';\nexport const all = [useState, readFileSync];\n", codes: [] },
  // The layers under the features judge static value imports only.
  'src/shared/utils/planted_type_up.ts': {
    source: "import type { A } from '../../l10n/a.ts';\nimport { type B } from '../../core/b.ts';\nexport type C = [A, B];\n",
    codes: [],
  },
  'src/shared/hooks/planted_lazy_up.ts': { source: "export const load = () => import('../components/c.tsx');\n", codes: [] },
  'src/shared/components/planted_down.tsx': {
    source: "import { c } from '../../core/c.ts';\nimport { l } from '../../l10n/l.ts';\nimport { u } from '../utils/u.ts';\nexport const all = [c, l, u];\n",
    codes: [],
  },
  'src/core/planted_up.ts': { source: "export { button } from '../shared/components/button.tsx';\n", codes: [RESOLVED] },
  // A cycle through a dynamic import or a type-only import cannot deadlock module loading.
  'src/core/lazy_a.ts': { source: "export const page = () => import('./lazy_b.ts');\n", codes: [] },
  'src/core/lazy_b.ts': { source: "import { page } from './lazy_a.ts';\nexport const again = page;\n", codes: [] },
  'src/core/typed_a.ts': { source: "import type { B } from './typed_b';\nexport interface A { b?: B }\n", codes: [] },
  'src/core/typed_b.ts': { source: "import type { A } from './typed_a';\nexport interface B { a?: A }\n", codes: [] },
};

/**
 * Set in beforeAll, once the directory exists, and read again in afterAll to remove it.
 */
let scratch = '';
/**
 * The result of the single lint run, shared by the tests of the first describe block. It is filled
 * only after the test tables are built, so it may be read inside a test body but not while tests
 * are being declared.
 */
let problems: LayerProblem[] = [];

// All planted files are written before one common run, because some results depend on several of
// them: a cycle needs both of its files, and an import into feature g is judged by what g's
// index.ts re-exports.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'layer-rules-'));
  // Needed before the plugin is copied, since copyFileSync creates no directories and the loop
  // below makes only folders under src/.
  mkdirSync(join(scratch, 'tools'));
  copyFileSync(join(root, '.oxlintrc.json'), join(scratch, '.oxlintrc.json'));
  // The copy must sit in tools/ as well: the plugin takes the parent of its own folder as the
  // repository root. From there a planted file becomes a path such as src/core/planted_core.ts.
  // Were the root elsewhere, the path would start with `..` and the rule would skip the file.
  copyFileSync(join(root, 'tools/layer_rules_plugin.ts'), join(scratch, 'tools/layer_rules_plugin.ts'));
  for (const [path, { source }] of Object.entries(planted)) {
    // Many planted files share a folder, and `recursive` makes creating an existing one harmless
    // besides adding missing parents.
    mkdirSync(dirname(join(scratch, path)), { recursive: true });
    writeFileSync(join(scratch, path), source);
  }
  // Most import targets, such as src/features/f/data/x.ts, are not planted. The direction rule
  // needs only the path where a specifier lands, not a file there.
  problems = checkLayers(scratch, ['src']).problems;
}, 30_000);

afterAll(() => {
  // If mkdtempSync throws, no directory was assigned and nothing is removed.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/**
 * One import can raise the same code more than once: planted_channel.ts breaks both the native
 * rule and the upward rule, giving two problems with the code RESOLVED. The set folds them into
 * one, and sorting makes the order of reports irrelevant. `p.file` must be spelled like the key in
 * `planted`.
 */
const codesOf = (path: string) => [...new Set(problems.filter((p) => p.file === path).map((p) => p.code))].toSorted();

describe('the layering check on planted imports', () => {
  it.each(Object.entries(planted))('%s', (path, { codes }) => {
    // The lists must be equal, so an unexpected extra code fails a case just as a missing one
    // does, and an empty list demands silence.
    expect(codesOf(path)).toEqual([...codes].toSorted());
  });

  // The table above compares codes alone, and all direction rules share one code. The message
  // texts show which rule was broken.
  it('names the broken rule and where the specifier lands', () => {
    // An import caught by both checks has a message from each; filtering by RESOLVED keeps the
    // plugin's.
    const messages = (path: string) => problems.filter((p) => p.file === path && p.code === RESOLVED).map((p) => p.message);
    expect(messages('src/l10n/planted_messages.ts')).toEqual([
      "l10n must not import features ('../features/f/domain/title.ts' resolves into src/features/f/domain/title.ts).",
    ]);
    // Only the text before the first `${` is known. It is cut after its last slash, giving
    // `../features/`, which from src/core lands in src/features/ as an open prefix. The ellipses
    // in the message stand for the unknown rest.
    expect(messages('src/core/planted_template.ts')).toEqual([
      "core must not import features ('../features/…' resolves into src/features/…).",
    ]);
    // A bare variable offers no directory to resolve, so this message is reported without
    // consulting the layer table.
    expect(messages('src/core/planted_computed.ts')[0]).toMatch(/cannot be checked against the layering/);
    // The target lies in the importing file's own feature, so the rule about going through another
    // feature's index.ts adds no second message.
    expect(messages('src/features/f/domain/planted_to_data.ts')).toEqual([
      "domain must not import data ('../data/r.ts' resolves into src/features/f/data/r.ts).",
    ]);
  });
});

// Calls the rule table directly, without the linter. The paths need not exist: no row gets as far
// as reading an index.ts, because a feature importing a feature here either stays within its own
// or has an open target.
describe('brokenLayerRules', () => {
  it.each([
    ['src/core/a.ts', 'src/features/f/data/x.ts', false, ['core must not import features']],
    [
      'src/core/a.ts',
      'src',
      true,
      [
        'core must not import features',
        'src/native is reached through core/platform channels; only start-up code and tests import it',
        'core, shared, l10n and native import only their own layer or a lower one (shared/utils and shared/hooks; core, l10n and shared/models; the rest of shared; native)',
      ],
    ],
    ['src/core/a.ts', 'features/f/x.ts', false, []],
    [
      'src/features/f/domain/a.ts',
      'src/features',
      true,
      ['domain and data must not import presentation', 'domain must not import data', 'another feature is imported through its index.ts or a file that its index.ts re-exports'],
    ],
    ['src/features/f/domain/a.ts', 'src/features/f/domain/parts', true, []],
    ['src/features/f/presentation/a.tsx', 'src/features/f/data/x.ts', false, []],
    ['dev_backend/server.ts', 'src/native/host.ts', false, []],
  ] as const)('%s -> %s (open %s)', (from, target, open, rules) => {
    // The names come back in the order of `layerRules`, so reordering that table changes the
    // expected lists. An open target breaks a rule if one of the layers below it would: `src` may
    // lead to features or native, so core breaks three rules there, whereas the same file
    // importing src/features/f/data/x.ts breaks one.
    expect(brokenLayerRules(from, target, open)).toEqual(rules);
  });

  // Must match the rule's `name` word for word, as does the copy in the table above, because names
  // are what brokenLayerRules returns.
  const upward = 'core, shared, l10n and native import only their own layer or a lower one (shared/utils and shared/hooks; core, l10n and shared/models; the rest of shared; native)';
  it.each([
    ['src/shared/models/m.ts', 'src/core/json/j.ts', false, 'value', []],
    ['src/shared/models/m.ts', 'src/shared/paged.ts', false, 'value', [upward]],
    ['src/shared/utils/u.ts', 'src/shared/', true, 'value', [upward]],
    ['src/shared/utils/u.ts', 'src/shared/hooks/', true, 'value', []],
    ['src/l10n/l.ts', 'src/shared/paging/p.ts', false, 'value', [upward]],
    ['src/l10n/l.ts', 'src/shared/paging/p.ts', false, 'type', []],
    ['src/shared/components/c.tsx', 'src/native/host.ts', false, 'dynamic', ['src/native is reached through core/platform channels; only start-up code and tests import it']],
  ] as const)('layers under the features: %s -> %s (open %s, %s)', (from, target, open, kind, rules) => {
    // An import breaks the upward rule when the target's index in `platformLayers` is greater than
    // the importer's. shared/models and core both have 1, so that passes; a file right in
    // src/shared counts as 2 and fails. An open `src/shared/` also counts as 2, but an open
    // `src/shared/hooks/` as 0, level with shared/utils. Type-only and dynamic imports skip this
    // rule, yet the dynamic import of native still breaks the native rule, which covers every
    // kind.
    expect(brokenLayerRules(from, target, open, kind)).toEqual(rules);
  });
});
