// The app_update feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './presentation/check_update_tile.tsx';
