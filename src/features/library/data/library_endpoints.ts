/** The signed-in viewer's library shelves. */
export const LibraryEndpoints = {
  favorites: '/api/orvane/me/favorites',
  history: '/api/orvane/me/history',
  likes: '/api/orvane/me/likes',
  purchases: '/api/orvane/me/purchases',
} as const;
