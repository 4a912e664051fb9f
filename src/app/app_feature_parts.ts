/**
 * The feature code that the root scope's slots and ports fetch on first use. This module is fetched
 * itself only then, so the start-up code carries one small import of it instead of each part's list of
 * chunks.
 */
export const loadTrailerPlayer = () => import('../features/drama/presentation/episode_player/trailer_player_page.tsx').then((m) => m.TrailerPlayerPage);

export const loadDramaDetailOpener = () => import('../features/drama/presentation/drama_detail_opener.ts').then((m) => m.pushDramaDetail);

export const loadFollowedCreators = () => import('../features/creator/presentation/follow_providers.ts').then((m) => m.followListProvider('following'));
