import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { messageParameters } from './catalogue_reference.ts';
import { startupMessageKeys } from './startup_message_keys.ts';

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What can render before all of English is there: the entry with its static imports, and the home page's
 * parts that load on their own without waiting for English (the feed body with its grid, the other home
 * tabs). Pages, shell slots and the registration gate's covering screen wait for it.
 */
const startupRoots = [
  'main.tsx',
  'features/explore/presentation/widgets/discover_feed_body.tsx',
  'features/explore/presentation/widgets/virtual_card_grid.tsx',
  'features/explore/presentation/widgets/discover_following.tsx',
  'features/explore/presentation/widgets/explore_filter_row.tsx',
  'features/explore/presentation/widgets/explore_list_body.tsx',
];

// Value imports and re-exports of a relative module; `import type` brings no code.
const staticImport = /^(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

function staticClosure(roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = roots.map((r) => resolve(src, r));
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(staticImport)) {
      const target = resolve(dirname(file), spec!);
      if (/\.tsx?$/.test(target) && existsSync(target)) queue.push(target);
    }
  }
  return seen;
}

describe('startupMessageKeys', () => {
  it('holds every message key the start-up code reads', () => {
    const keys = new Set(Object.keys(messageParameters));
    const files = [...staticClosure(startupRoots)].filter((f) => !f.startsWith(resolve(src, 'l10n')));
    expect(files.length).toBeGreaterThan(100);
    // Any property read named as a key counts (`l10n.retry`, `texts.retry`): a few extra keys are harmless.
    const read = new Set<string>();
    for (const file of files) for (const [, name] of readFileSync(file, 'utf8').matchAll(/\.\s*(\w+)\b/g)) if (keys.has(name!)) read.add(name!);
    const listed = new Set<string>(startupMessageKeys);
    expect([...read].filter((k) => !listed.has(k)).toSorted()).toEqual([]);
    expect(startupMessageKeys.length).toBe(listed.size);
  });
});
