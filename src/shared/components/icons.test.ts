import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// One name, one drawing: a glyph two features draw lives once in icons.tsx, and two drawings never share a
// name, so importing an icon by name always shows the same picture. A file's own unexported icon counts too:
// a local copy under a shared name is the same confusion one import away.
const srcRoot = join(import.meta.dirname, '../..');

function iconDefinitions(): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  for (const entry of readdirSync(srcRoot, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.tsx')) continue;
    const source = readFileSync(join(srcRoot, entry), 'utf8');
    for (const match of source.matchAll(/^(?:export )?(?:function|const) ([A-Z][A-Za-z0-9]*Icon)\b/gm)) {
      const name = match[1] ?? '';
      byName.set(name, [...(byName.get(name) ?? []), relative(srcRoot, join(srcRoot, entry))]);
    }
  }
  return byName;
}

describe('icon definitions', () => {
  it('define each icon name in one file only, exported or not', () => {
    // No exceptions: a glyph that needs another frame (a set colour, say) is drawn by the shared icon with a
    // class, not copied under the same name.
    const shared = [...iconDefinitions()].filter(([, files]) => files.length > 1);
    expect(shared).toEqual([]);
  });
});
