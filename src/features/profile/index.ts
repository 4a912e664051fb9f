// The profile feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './presentation/profile_edit_provider.ts';
export * from './presentation/profile_image_picker.ts';
export * from './presentation/user_profile_notifier.ts';
