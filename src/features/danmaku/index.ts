// The danmaku feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './presentation/danmaku_controls.tsx';
export * from './presentation/danmaku_overlay.tsx';
export * from './presentation/danmaku_providers.ts';
