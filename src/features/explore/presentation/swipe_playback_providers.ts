import { notifierProvider, SettableNotifier } from '../../../core/state/index.ts';

/** A boolean the swipe deck and the shell both write. */
export class SwipeFlag extends SettableNotifier<boolean> {}

/** True while the swipe deck is in full-screen mode. */
export const isSwipeFullscreenProvider = notifierProvider(() => new SwipeFlag(false), { name: 'isSwipeFullscreenProvider' });

/** The swipe deck's playback: true plays the current card (it plays until something pauses it). */
export const isPlayingProvider = notifierProvider(() => new SwipeFlag(true), { name: 'isPlayingProvider' });
