// The moderation feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './presentation/block_button.tsx';
export * from './presentation/moderation_provider.ts';
export * from './presentation/report_dialog.tsx';
