// The story_tree feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './data/story_path_seed.ts';
export * from './domain/story_tree_params.ts';
export * from './presentation/story_path_link.tsx';
export * from './presentation/story_path_sheet.tsx';
export * from './presentation/story_tree_providers.ts';
