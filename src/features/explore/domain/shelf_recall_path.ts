/** How the backend found a drama for a shelf; events and requests carry the wire value. */
export const ShelfRecallPath = {
  newest: 'newest',
  hottest: 'hottest',
  recommended: 'recommended',
  mostPicks: 'most_picks',
  mostViewed: 'most_viewed',
  mostLiked: 'most_liked',
  cooccurrence: 'cooccurrence',
  series: 'series',
  continueWatching: 'continue',
  search: 'search',
  interest: 'interest',
  recent: 'recent',
  newWork: 'new_work',
  longTail: 'long_tail',
  boosted: 'boosted',
  opsPin: 'ops_pin',
} as const;
export type ShelfRecallPath = (typeof ShelfRecallPath)[keyof typeof ShelfRecallPath];

/** Which ranking population served a list; the members are their own wire values. */
export const ShelfRankBucket = {
  personalized: 'personalized',
  control: 'control',
  cold: 'cold',
  anonymous: 'anonymous',
  degraded: 'degraded',
} as const;
export type ShelfRankBucket = (typeof ShelfRankBucket)[keyof typeof ShelfRankBucket];

const rankBuckets: ReadonlySet<unknown> = new Set(Object.values(ShelfRankBucket));

/** The bucket whose wire value is exactly `value`; anything else (a non-text included) is none. */
export function shelfRankBucketFromWire(value: unknown): ShelfRankBucket | undefined {
  return rankBuckets.has(value) ? (value as ShelfRankBucket) : undefined;
}
