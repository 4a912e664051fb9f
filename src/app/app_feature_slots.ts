/**
 * The slots through which a feature shows another's part. The root scope binds only how the part's code
 * is fetched (the slot in src/shared does the rest), so that neither feature imports the other and the
 * start-up code carries none of it.
 */
import { overrideWithValue, type Override } from '../core/state/index.ts';
import { trailerPlayerLoaderProvider } from '../shared/components/trailer_player_loader.ts';

export function featureSlotOverrides(): Override[] {
  return [
    // The drama feature's full-screen player, for the reels and teasers other features show.
    overrideWithValue(trailerPlayerLoaderProvider, () => import('../features/drama/presentation/episode_player/trailer_player_page.tsx').then((m) => m.TrailerPlayerPage)),
  ];
}
