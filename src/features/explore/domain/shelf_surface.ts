/** Where a shelf of drama cards is shown; events carry the wire value. */
export const ShelfSurface = {
  homeForYou: 'home_for_you',
  homeSeries: 'home_series',
  homeVideo: 'home_video',
  homeDiscovery: 'home_discovery',
  channelFeed: 'channel_feed',
  detailRelated: 'detail_related',
  detailSeriesWorks: 'detail_series_works',
  searchResults: 'search_results',
  endingScene: 'ending_scene',
} as const;
export type ShelfSurface = (typeof ShelfSurface)[keyof typeof ShelfSurface];
