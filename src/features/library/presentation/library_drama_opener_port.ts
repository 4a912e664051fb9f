/**
 * How the library fetches the drama feature's opener of a detail page (which builds on the library).
 * The app's root scope binds it; `library_drama_opener.ts` opens a card with it. Kept apart so that
 * start-up, which binds it, carries nothing else of the library.
 */
import type { AppRouter } from '../../../core/router/app_router.ts';
import { provider, type Provider, type Ref } from '../../../core/state/index.ts';
import type { Drama } from '../../explore/domain/drama.ts';

/** Opens the card's drama over the current page; answers what the page closes with. */
export type LibraryDramaOpener = (router: AppRouter, ref: Pick<Ref, 'read'>, card: Drama) => Promise<unknown>;

/** Fetches the drama feature's opener. */
export type LibraryDramaOpenerLoader = () => Promise<LibraryDramaOpener>;

export const libraryDramaOpenerLoaderProvider: Provider<LibraryDramaOpenerLoader> = provider<LibraryDramaOpenerLoader>(
  () => () => Promise.reject(new Error('libraryDramaOpenerLoaderProvider is bound by the app root scope')),
  { name: 'libraryDramaOpenerLoaderProvider' },
);
