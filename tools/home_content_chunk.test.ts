import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { homeContentChunk } from './home_content_chunk.ts';

// The entry imports react and the store; the feed body imports the store (start-up code), the transport (the
// page's own preload imports it too), the cards and a list, which imports the cards again; the cards' detail page
// is only imported dynamically, and the settings page is another page's code.
const imports: Record<string, readonly string[]> = {
  'src/main.tsx': ['react', 'src/store.ts'],
  'src/store.ts': [],
  react: [],
  'src/announcements.ts': ['src/transport.ts'],
  'src/transport.ts': ['src/store.ts'],
  'src/feed_body.tsx': ['src/store.ts', 'src/transport.ts', 'src/cards.ts', 'src/list.ts'],
  'src/list.ts': ['src/cards.ts'],
  'src/cards.ts': [],
  'src/detail_page.tsx': ['src/cards.ts'],
  'src/settings_page.tsx': [],
};
const id = (path: string): string => (path.startsWith('src/') ? resolve(path) : path);
const graph = new Map(Object.entries(imports).map(([path, deps]) => [id(path), { importedIds: deps.map(id) }]));

describe('homeContentChunk', () => {
  it('puts the home graph apart from start-up code and the page preloads in one chunk, and start-up code in another', () => {
    const chunkOf = homeContentChunk({
      entry: 'src/main.tsx',
      roots: ['src/feed_body.tsx', 'src/missing.ts'],
      besideEntry: ['src/announcements.ts'],
      name: 'home',
      startupName: 'startup',
    });
    const ctx = { getModuleInfo: (moduleId: string) => graph.get(moduleId) ?? null };
    const placed = Object.fromEntries(Object.keys(imports).map((path) => [path, chunkOf(id(path), ctx)]));
    expect(placed).toEqual({
      'src/main.tsx': 'startup',
      'src/store.ts': 'startup',
      react: 'startup',
      'src/announcements.ts': null,
      'src/transport.ts': null,
      'src/feed_body.tsx': 'home',
      'src/list.ts': 'home',
      'src/cards.ts': 'home',
      'src/detail_page.tsx': null,
      'src/settings_page.tsx': null,
    });
  });
});
