// The tip feature's public entry: the files other features may import. An importer names the file it
// needs, not this entry, so that a page's chunk takes only that file along.
export * from './presentation/tip_providers.ts';
export * from './presentation/tip_sheet.tsx';
export * from './presentation/widgets/tip_leaderboard_card.tsx';
export * from './presentation/widgets/tip_comment_badge.tsx';
export { argbCss, tipHighlightStyleFor, type TipHighlightStyle } from './domain/tip.ts';
