/** The maturity tier of a piece of content, in ascending rank: badges pick labels and colours by position. */
export const ContentMaturity = {
  general: 'general',
  teen: 'teen',
  mature: 'mature',
} as const;
export type ContentMaturity = (typeof ContentMaturity)[keyof typeof ContentMaturity];

/** The members in rank order, lowest first. */
export const contentMaturityValues: readonly ContentMaturity[] = ['general', 'teen', 'mature'];

/** "ContentMaturity.teen" and so on. */
export function contentMaturityText(value: ContentMaturity): string {
  return `ContentMaturity.${value}`;
}

/** The tier whose wire value is exactly the given text (case matters); anything else is undefined. */
export function parseContentMaturity(value: unknown): ContentMaturity | undefined {
  return typeof value === 'string' && (contentMaturityValues as readonly string[]).includes(value)
    ? (value as ContentMaturity)
    : undefined;
}
