/*
 * Checks the order and the end state of the way back to the swipe deck, using a real container and
 * a fake router.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/state/index.ts';
import { HomeTab, homeTabProvider } from '../../explore/presentation/home_tab_provider.ts';
import { returnToSwipe } from './return_to_swipe.ts';
import { isPlayingProvider } from '../../explore/presentation/swipe_playback_providers.ts';

describe('returnToSwipe', () => {
  it('selects the swipe tab before going home, and sets the deck playing', () => {
    const container = new ProviderContainer();
    container.read(isPlayingProvider.notifier).set(false);
    const seen: string[] = [];
    // The fake `go` records the tab selected at that very moment, so selecting the tab after
    // navigating would change the recorded text.
    returnToSwipe(container, { go: (location) => seen.push(`${location} ${container.read(homeTabProvider)}`) });
    expect(seen).toEqual([`/ ${HomeTab.swipe}`]);
    expect(container.read(homeTabProvider)).toBe(HomeTab.swipe);
    expect(container.read(isPlayingProvider)).toBe(true);
  });
});
