// The spotlight feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './domain/spotlight_models.ts';
export * from './presentation/spotlight_providers.ts';
export * from './presentation/widgets/drama_star_rail.tsx';
export * from './presentation/widgets/motion_video_cover.tsx';
export * from './presentation/widgets/spotlight_media.ts';
export * from './presentation/widgets/spotlight_sections.tsx';
export * from './presentation/widgets/star_inbox_surface.tsx';
