// The world_exploration feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './presentation/world_clue_delivery_panel.tsx';
export * from './presentation/world_experience_section.tsx';
export * from './presentation/world_exploration_providers.ts';
export * from './presentation/world_paths.ts';
