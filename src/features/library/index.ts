// The library feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './domain/library_params.ts';
export * from './domain/watch_history.ts';
export * from './presentation/continue_watching_caption.ts';
export * from './presentation/continue_watching_provider.ts';
export * from './presentation/library_provider.ts';
