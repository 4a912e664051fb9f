// The share feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './domain/share_links.ts';
export * from './domain/share_message_variant.ts';
export * from './domain/swipe_share_request.ts';
export * from './presentation/drama_share_action.tsx';
export * from './presentation/drama_share_poster_card.tsx';
export * from './presentation/drama_share_sheet.tsx';
export * from './presentation/share_poster_capture.ts';
export * from './presentation/swipe_share_port.ts';
