// The wallet feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './data/chat_pricing.ts';
export * from './domain/z_coin_amount.ts';
export * from './presentation/chat_pricing_provider.ts';
export * from './presentation/wallet_provider.ts';
