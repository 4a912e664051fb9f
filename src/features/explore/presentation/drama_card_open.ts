/**
 * What a tap on a home card (a discover feed tile, a grid card, a rail's card) does to open the drama page:
 * the route is pushed at once, whatever code has come. The detail's priming (the card's data shown on the
 * page, its hero picture, its playback warm-up) is the drama code's, which is not part of the home frame and
 * on a slow link can be seconds away: a tap that waited for it showed nothing at all meanwhile, where the
 * pushed route shows the page's skeleton.
 */
import type { ContainerLike } from '../../../core/state/index.ts';
import { moduleOnce } from '../../../core/config/module_once.ts';

export type DramaDetailOpener = typeof import('../../drama/presentation/drama_detail_opener.ts');

/** The detail's priming code, loaded once (a failed load is asked again by the next caller). */
const openerCode = moduleOnce(() => import('../../drama/presentation/drama_detail_opener.ts'));
export const loadDramaDetailOpener = openerCode.load;

/**
 * Runs `open` (the push) now. With the priming code there, `prime` runs first, so the page's first frame has
 * the card's data; otherwise it runs once that code arrives (the page then shows the card's data unless it
 * has its own detail by then), or never when it cannot be loaded.
 */
export function openDramaCard(container: Pick<ContainerLike, 'own'>, open: () => void, prime: (opener: DramaDetailOpener) => void): void {
  const primed = (loaded: DramaDetailOpener): void => {
    try {
      prime(loaded);
    } catch {
      // Priming is a head start only; the page loads without it.
    }
  };
  const opener = openerCode.current();
  if (opener !== undefined) {
    primed(opener);
    open();
    return;
  }
  open();
  container.own(loadDramaDetailOpener().then(primed, () => undefined), 'prime the drama detail');
}
