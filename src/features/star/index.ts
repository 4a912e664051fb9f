// The star feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './data/spotlight_data.ts';
export * from './data/star_runtime_repository.ts';
export * from './domain/star_format_error.ts';
export * from './domain/star_runtime_models.ts';
export * from './presentation/star_chat_controller.ts';
export * from './presentation/star_chat_identity.tsx';
export * from './presentation/star_chat_profile_handoff.ts';
export * from './presentation/star_chat_providers.ts';
export * from './presentation/star_inbox_list.tsx';
export * from './presentation/star_inbox_provider.ts';
export * from './presentation/star_interaction_profile_provider.ts';
export * from './presentation/star_request_error.tsx';
export * from './presentation/star_runtime_providers.ts';
