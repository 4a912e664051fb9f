// The creator feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './domain/follow_user.ts';
export * from './domain/my_work.ts';
export * from './presentation/creator_page_provider.ts';
export * from './presentation/follow_providers.ts';
export * from './presentation/my_creator_level_provider.ts';
export * from './presentation/my_creator_level_views.tsx';
export * from './presentation/my_works/my_work_preview_cards.tsx';
export * from './presentation/my_works_providers.ts';
export * from './presentation/widgets/creator_latest_status_line.tsx';
