// The ai_consent feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './domain/ai_consent_service.ts';
export * from './presentation/ai_consent_dialog.tsx';
export * from './presentation/ai_consent_provider.ts';
