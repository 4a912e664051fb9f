/**
 * The slots and ports through which a feature shows or opens another's part. The root scope binds only
 * how the part's code is fetched (the slot or port does the rest, and the code comes through
 * `app_feature_parts.ts`), so that neither feature imports the other and the start-up code carries none of it.
 */
import { overrideWithValue, type Override } from '../core/state/index.ts';
import { followedCreatorsLoaderProvider } from '../features/explore/presentation/following_creators_port.ts';
import { libraryDramaOpenerLoaderProvider } from '../features/library/presentation/library_drama_opener_port.ts';
import { trailerPlayerLoaderProvider } from '../shared/components/trailer_player_loader.ts';

const parts = () => import('./app_feature_parts.ts');

export function featureSlotOverrides(): Override[] {
  return [
    // The drama feature's full-screen player, for the reels and teasers other features show.
    overrideWithValue(trailerPlayerLoaderProvider, () => parts().then((p) => p.loadTrailerPlayer())),
    // A library card opens its drama with the drama feature's opener, which primes the page with the card.
    overrideWithValue(libraryDramaOpenerLoaderProvider, () => parts().then((p) => p.loadDramaDetailOpener())),
    // The following tab's followed creators: the creator feature's follow list.
    overrideWithValue(followedCreatorsLoaderProvider, () => parts().then((p) => p.loadFollowedCreators())),
  ];
}
