/*
 * Checks the timing and the pure rules of the detail page's body. The lower column and the hero
 * carousel run on fake timers, so each test moves the clock itself and reads the result right
 * after. The section rules render nothing: they call the helpers behind the pictures, categories,
 * trailers and episode ranges with edge values. The carousel tests also put their own width and
 * scrolling on HTMLElement.prototype, which the group's teardown must take off again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../../../../shared/components/component_test_support.tsx';
import { belowFoldDelayMs, DeferredBelowFold } from './drama_detail_body.tsx';
import { DramaHeroBanner, heroCarouselIntervalMs, heroCarouselSlideMs, safeDramaCategoryLabel } from './drama_detail_sections.tsx';
import { heroCarouselImageUrls } from './drama_hero_picture.ts';
import { RoutedPageContext } from '../../../../../core/router/router_context.tsx';
import { dramaTrailers, hasValidTrailer } from './drama_rails.tsx';
import { episodeBucketLabel, inlineEpisodeWindowStart, initialEpisodeBucket, sheetEpisodePositions } from './drama_episode_grid.tsx';
import { detail } from '../../drama_detail_test_support.ts';
import { messagesEn } from '../../../../../l10n/app_localizations_en.ts';
import type { AppLocalizations } from '../../../../../l10n/app_localizations_base.ts';

describe('the lower column', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounts before the real clock returns, so a timer still pending is cleared on the same fake
  // clock that created it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('appears 220 ms after the body is first shown, and stays', () => {
    const { rerender } = render(
      <TestScope>
        <DeferredBelowFold>
          <span>lower</span>
        </DeferredBelowFold>
      </TestScope>,
    );
    act(() => {
      // Stops at 219 ms, one short of the delay. The single millisecond that follows must bring
      // the child in, which pins the delay exactly.
      vi.advanceTimersByTime(belowFoldDelayMs - 1);
    });
    expect(screen.queryByText('lower')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('lower')).toBeTruthy();
    // Renders the same component types in the same places, so React keeps the state and the child
    // must not go back to waiting.
    rerender(
      <TestScope>
        <DeferredBelowFold>
          <span>lower</span>
        </DeferredBelowFold>
      </TestScope>,
    );
    expect(screen.getByText('lower')).toBeTruthy();
  });
});

describe('section rules', () => {
  const l10n = messagesEn as unknown as AppLocalizations;
  it('lists the cover and up to four more distinct screenshots', () => {
    // The cover is trimmed to "c", so the screenshot "c" counts as a repeat. The blank entry and
    // the second "s1" drop out as well, and "s5" falls past the limit of four.
    const d = detail('d', { coverUrl: ' c ', screenshots: ['c', 's1', ' ', 's2', 's1', 's3', 's4', 's5'] });
    expect(heroCarouselImageUrls(d)).toEqual(['c', 's1', 's2', 's3', 's4']);
    expect(heroCarouselImageUrls(detail('d', { coverUrl: '  ' }))).toEqual([]);
  });

  it.each([
    [' Romance ', 'Romance'],
    ['Mythic', 'Mythic'],
    ['  ', ''],
    [undefined, ''],
  ])('labels category %j as %j', (category, expected) => {
    expect(safeDramaCategoryLabel(category, l10n)).toBe(expected);
  });

  it('places trailers by a web-address prefix', () => {
    // A single valid address in the list is enough, although trailerUrl itself has a refused
    // scheme. With an empty list, as in the next case, trailerUrl is used instead.
    const listed = detail('d', { trailerUrl: 'ftp://x', trailerUrls: ['', 'https://a'] });
    expect([hasValidTrailer(listed), dramaTrailers(listed)]).toEqual([true, ['https://a']]);
    const single = detail('d', { trailerUrl: 'http://b', trailerUrls: [] });
    expect(dramaTrailers(single)).toEqual(['http://b']);
    expect(hasValidTrailer(detail('d', { trailerUrl: 'ftp://x' }))).toBe(false);
  });

  it('places the episode window and ranges', () => {
    // For 20 episodes with position 19 chosen, the window starts at 16 so that it ends on the last
    // episode. It stays at 0 when the choice is first or the list is short.
    expect(inlineEpisodeWindowStart(20, 19)).toBe(16);
    expect(inlineEpisodeWindowStart(20, 0)).toBe(0);
    expect(inlineEpisodeWindowStart(4, 3)).toBe(0);
    expect([0, 1, 2].map((b) => episodeBucketLabel(b, 75))).toEqual(['1-30', '31-60', '61-75']);
    expect(initialEpisodeBucket(75, 45)).toBe(1);
    expect(sheetEpisodePositions(30, 0, false)).toHaveLength(30);
    // Range 2 of 75 episodes holds only the 15 zero-based positions 60 to 74, listed here from the
    // end.
    expect(sheetEpisodePositions(75, 2, true)).toEqual([74, 73, 72, 71, 70, 69, 68, 67, 66, 65, 64, 63, 62, 61, 60]);
  });
});

describe('the hero carousel', () => {
  // Kept so that teardown can put back an own scrollTo. When there was none, deleting the test's
  // property uncovers the inherited one.
  const scrollTo = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollTo');
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // The strip's width and scrolling are stand-ins for the layout jsdom does not have.
    Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollLeft');
    if (scrollTo === undefined) Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo');
    else Object.defineProperty(HTMLElement.prototype, 'scrollTo', scrollTo);
  });

  // Mounts a banner with three pictures on a strip 390 wide. Both ways of moving the strip,
  // scrollTo and writing scrollLeft, report into the same scrolls array.
  function mountHero(visible: boolean): { rerender: (visible: boolean) => void; scrolls: number[] } {
    const scrolls: number[] = [];
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
      configurable: true,
      writable: true,
      value: (options: ScrollToOptions) => scrolls.push(options.left ?? 0),
    });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
    // The slide to the next page moves the strip frame by frame; the place it comes to rest is recorded.
    let left = 0;
    Object.defineProperty(HTMLElement.prototype, 'scrollLeft', {
      configurable: true,
      get: () => left,
      set: (value: number) => {
        // Records only the arrival at 390 from elsewhere, so the frames in between and a repeated
        // write of 390 add nothing.
        if (value === 390 && left !== 390) scrolls.push(value);
        left = value;
      },
    });
    const d = detail('d', { coverUrl: 'c', screenshots: ['s1', 's2'] });
    const tree = (shown: boolean) => (
      <TestScope>
        <RoutedPageContext.Provider value={{ uri: new URL('http://app/drama/d'), pageKey: 'd', visible: shown }}>
          <DramaHeroBanner detail={d} onPlay={() => undefined} width={390} />
        </RoutedPageContext.Provider>
      </TestScope>
    );
    const { rerender } = render(tree(visible));
    return { rerender: (shown) => rerender(tree(shown)), scrolls };
  }

  it('turns to the next picture every 5 s while the page is on screen, and stops while it is covered', () => {
    const { rerender, scrolls } = mountHero(true);
    act(() => {
      vi.advanceTimersByTime(heroCarouselIntervalMs - 1);
    });
    expect(scrolls).toEqual([]);
    act(() => {
      // The first millisecond completes the interval. The rest covers the slide, with 50 ms to
      // spare for its last frame.
      vi.advanceTimersByTime(1 + heroCarouselSlideMs + 50);
    });
    expect(scrolls).toEqual([390]);
    rerender(false);
    act(() => {
      vi.advanceTimersByTime(heroCarouselIntervalMs * 3);
    });
    expect(scrolls).toEqual([390]);
    // Back on the first picture (the swipe jsdom cannot make), then on screen again.
    screen.getByTestId('drama-hero-carousel').scrollLeft = 0;
    // The strip was put back to 0 first, because a turn from 390 would head past it and the setter
    // would not count it.
    rerender(true);
    act(() => {
      vi.advanceTimersByTime(heroCarouselIntervalMs + heroCarouselSlideMs + 50);
    });
    expect(scrolls).toHaveLength(2);
  });
});
