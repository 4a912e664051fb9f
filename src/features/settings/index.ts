// The settings feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './domain/maturity_block_reason.ts';
export * from './presentation/effective_language_provider.ts';
export * from './presentation/maturity_settings_copy.ts';
export * from './presentation/maturity_settings_provider.ts';
export * from './presentation/settings_provider.ts';
export * from './presentation/widgets/age_gate_sheet.tsx';
export * from './presentation/widgets/birthdate_form.tsx';
export * from './presentation/widgets/maturity_gate_screen.tsx';
