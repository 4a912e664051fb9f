// A small tree with the faults the folder rules exist for: two features that import each other, a lower
// layer under the features that imports a higher one, and a feature that reaches past another's public
// entry. Each must fail the check; the same tree without them passes.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFolderCycles, checkLayers, folderCycleCode } from './check_layers.ts';

/**
 * The real project folder, one level above tools: the source of the lint config and plugin that
 * each planted tree gets, and itself the tree of the test for knots.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The tree without a fault: features above the shared components, above core, above the utilities. */
const sound: Record<string, string> = {
  'src/shared/utils/result.ts': 'export const ok = 1;\n',
  'src/core/state/state.ts': "import { ok } from '../../shared/utils/result.ts';\nexport const state = ok;\n",
  'src/l10n/messages.ts': "import { state } from '../core/state/state.ts';\nexport const hello = state;\n",
  'src/shared/components/button.tsx': "import { state } from '../../core/state/state.ts';\nimport { hello } from '../../l10n/messages.ts';\nexport const button = [state, hello];\n",
  'src/features/a/presentation/page.tsx': "import { button } from '../../../shared/components/button.tsx';\nimport { card } from '../../b/presentation/card.tsx';\nexport const page = [button, card];\n",
  'src/features/b/presentation/card.tsx': "import type { Page } from '../../a/presentation/page_model.ts';\nexport const card = (page?: Page) => page;\n",
  'src/features/a/presentation/page_model.ts': 'export interface Page { readonly id: string }\n',
  'src/features/b/presentation/lazy.ts': "export const open = () => import('../../a/presentation/page.tsx');\n",
  'src/features/a/index.ts': "export * from './presentation/page.tsx';\nexport type { Page } from './presentation/page_model.ts';\n",
  'src/features/b/index.ts': "export * from './presentation/card.tsx';\n",
  'src/features/b/presentation/card.test.ts': "import { card } from './card.tsx';\nimport { parts } from '../../a/presentation/page_parts.ts';\nexport const all = [card, parts];\n",
};

/**
 * The folder planted last, kept for the clean-up. It holds one path, so a test that planted twice
 * would leave its first folder behind.
 */
let scratch = '';

/**
 * Writes the files into a new temporary folder beside copies of the project's own lint config and
 * rule plugin, at the same relative paths, so the tests judge the rules actually in force. Returns
 * the folder, which both checks take as their working root.
 */
function plant(files: Record<string, string>): string {
  scratch = mkdtempSync(join(tmpdir(), 'folder-rules-'));
  mkdirSync(join(scratch, 'tools'));
  copyFileSync(join(root, '.oxlintrc.json'), join(scratch, '.oxlintrc.json'));
  copyFileSync(join(root, 'tools/layer_rules_plugin.ts'), join(scratch, 'tools/layer_rules_plugin.ts'));
  for (const [path, source] of Object.entries(files)) {
    // Recursive, because several files share a folder and making one that exists would otherwise
    // throw.
    mkdirSync(dirname(join(scratch, path)), { recursive: true });
    writeFileSync(join(scratch, path), source);
  }
  return scratch;
}

afterEach(() => {
  // The test on the real tree plants nothing, so there may be no folder to remove.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = '';
});

describe('the folder rules on a planted tree', () => {
  // Feature a imports b by value in page.tsx. The ways back are a type import in card.tsx and a
  // dynamic import in lazy.ts, and neither counts as an edge. card.test.ts reaches for
  // page_parts.ts, which a's index does not list.
  it('pass the tree without a fault (type-only and dynamic imports back are no loop; a test may reach past an entry)', () => {
    const tree = plant(sound);
    expect(checkFolderCycles(tree)).toEqual([]);
    expect(checkLayers(tree, ['src']).problems).toEqual([]);
  });

  it('find no knot in the real tree', () => {
    expect(checkFolderCycles(root)).toEqual([]);
  });

  it('fail two features that import each other, naming each edge', () => {
    // page.tsx in the sound tree already imports b's card, so this one static import back closes
    // the loop.
    const tree = plant({ ...sound, 'src/features/b/presentation/open_page.ts': "import { page } from '../../a/presentation/page.tsx';\nexport const again = page;\n" });
    const problems = checkFolderCycles(tree);
    expect(problems.map((p) => p.code)).toEqual([folderCycleCode]);
    // One knot gives one problem, whose text names one importing file for each direction.
    expect(problems[0]?.message).toBe(
      'features/a, features/b import each other through static value imports (features/a -> features/b in src/features/a/presentation/page.tsx; features/b -> features/a in src/features/b/presentation/open_page.ts).',
    );
  });

  it('fail a loop between two folders of core, which no single file closes', () => {
    // The path repeats a key of the sound tree, so this source replaces result.ts. state.ts
    // already imports that file, which gives core/state -> shared/utils and now the edge back.
    const tree = plant({ ...sound, 'src/shared/utils/result.ts': "import { state } from '../../core/state/state.ts';\nexport const ok = 1;\nexport const again = state;\n" });
    expect(checkFolderCycles(tree).map((p) => p.message.split(' import each other')[0])).toEqual(['core/state, shared/utils']);
  });

  // Each row names the case, the path of the one file to plant and its source.
  it.each([
    ['core imports the shared components', 'src/core/state/planted.ts', "import { button } from '../../shared/components/button.tsx';\nexport const b = button;\n"],
    ['the utilities import core', 'src/shared/utils/planted.ts', "import { state } from '../../core/state/state.ts';\nexport const s = state;\n"],
    ['l10n imports a folder of shared the table does not name', 'src/l10n/planted.ts', "import { list } from '../shared/paging/list.ts';\nexport const l = list;\n"],
  ])('fail a lower layer that imports a higher one: %s', (_, path, source) => {
    // list.ts is planted for every row, though only the l10n row imports it; the computed key adds
    // the row's own file.
    const tree = plant({ ...sound, 'src/shared/paging/list.ts': 'export const list = [];\n', [path]: source });
    const problems = checkLayers(tree, ['src']).problems;
    // Comparing the whole list also proves that the rest of the tree stays free of findings and
    // that the planted file is reported once.
    expect(problems.map((p) => [p.file, p.code])).toEqual([[path, 'layers(import-direction)']]);
    expect(problems[0]?.message).toMatch(/^core, shared, l10n and native import only their own layer or a lower one/);
  });

  // The number is how many problems the source should cause. lazy.ts is missing from b's index, so
  // it gives 1; card is re-exported there and matches even without its extension, so it gives 0;
  // nothing is planted for feature c, so reaching into it gives 1.
  it.each([
    ['a file the index does not list', "import { open } from '../../b/presentation/lazy.ts';\nexport const o = open;\n", 1],
    ['a listed file spelled without its extension, and the index itself', "import { card } from '../../b/presentation/card';\nexport * from '../../b/index.ts';\nexport const c = card;\n", 0],
    ['a feature with no index', "export { x } from '../../c/presentation/x.ts';\n", 1],
  ])("hold a feature to another's public entry: %s", (_, source, failures) => {
    // The file sits in feature a, so its imports from b or c cross a feature border.
    const tree = plant({ ...sound, 'src/features/a/presentation/peek.ts': source });
    const problems = checkLayers(tree, ['src']).problems;
    // Only the message up to its first bracket is compared. With 0 failures the expected list is
    // empty, so the same assertion covers the row that must pass.
    expect(problems.map((p) => [p.file, p.message.split(' (')[0]])).toEqual(
      Array.from({ length: failures }, () => ['src/features/a/presentation/peek.ts', 'another feature is imported through its index.ts or a file that its index.ts re-exports']),
    );
  });
});
