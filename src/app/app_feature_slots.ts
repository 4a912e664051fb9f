/**
 * The slots and ports through which a feature shows or opens another's part. The root scope binds only
 * how the part's code is fetched (the slot or port does the rest, and the code comes through
 * `app_feature_parts.ts`), so that neither feature imports the other and the start-up code carries none of it.
 */
import { overrideWithValue, type Override } from '../core/state/index.ts';
import { followedCreatorsLoaderProvider } from '../features/explore/presentation/following_creators_port.ts';
import { libraryDramaOpenerProvider, pushDramaDetailRoute } from '../features/library/presentation/library_drama_opener.ts';
import { trailerPlayerLoaderProvider } from '../shared/components/trailer_player_loader.ts';

const parts = () => import('./app_feature_parts.ts');

export function featureSlotOverrides(): Override[] {
  return [
    // The drama feature's full-screen player, for the reels and teasers other features show.
    overrideWithValue(trailerPlayerLoaderProvider, () => parts().then((p) => p.loadTrailerPlayer())),
    // A library card opens its drama primed with the card's data; by its route alone when the drama
    // code cannot be loaded.
    overrideWithValue(libraryDramaOpenerProvider, (router, ref, card) =>
      parts()
        .then((p) => p.loadDramaDetailOpener())
        .then(
          (opener) => opener.pushDramaDetail(router, ref, card),
          () => pushDramaDetailRoute(router, card),
        ),
    ),
    // The following tab's followed creators: the creator feature's follow list.
    overrideWithValue(followedCreatorsLoaderProvider, () => parts().then((p) => p.loadFollowedCreators())),
  ];
}
