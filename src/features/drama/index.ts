// The drama feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './data/drama_detail_repository.ts';
export * from './domain/drama_detail.ts';
export * from './domain/story_tree.ts';
export * from './presentation/drama_detail_opener.ts';
export * from './presentation/drama_providers.ts';
export * from './presentation/episode_player/video_url_preloader.ts';
