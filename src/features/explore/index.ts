// The explore feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './data/display_card_store.ts';
export * from './domain/drama.ts';
export * from './domain/list_display_contract.ts';
export * from './domain/shelf_recall_path.ts';
export * from './domain/shelf_slot.ts';
export * from './domain/shelf_surface.ts';
export * from './domain/swipe_feed_page.ts';
export * from './presentation/boost_providers.ts';
export * from './presentation/display_card_store_provider.ts';
export * from './presentation/home_tab_provider.ts';
export * from './presentation/list_read_scope_provider.ts';
export * from './presentation/shelf_event_providers.ts';
export * from './presentation/swipe_playback_providers.ts';
export * from './presentation/widgets/drama_card.tsx';
export * from './presentation/widgets/drama_card_grid_extent.ts';
export * from './presentation/widgets/drama_card_more_sheet.tsx';
export * from './presentation/widgets/scroll_edges.ts';
export * from './presentation/widgets/shelf_impression.tsx';
export * from './presentation/widgets/virtual_card_grid.tsx';
