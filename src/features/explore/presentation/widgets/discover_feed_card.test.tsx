/*
 * Mounts the discover feed card with decoded cards and checks what a person can press, which form
 * the card takes and which pictures it asks for. Cards come from the `post` and `story` builders
 * or straight from `InteractiveCard.decode`, and `mount` puts them in a test scope with a fake
 * router whose `push` spy it returns. The tables for tile heights and skeleton rows call the plain
 * sizing functions without rendering. The picture table ties the two sides together: the addresses
 * a mounted card really requests must match what `tilePictureUrls` predicts for it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../../core/router/app_router.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { AppImageCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { InteractiveCard } from '../../domain/interactive_card.ts';
import { DiscoverFeedCard, discoverTileMinHeight } from './discover_feed_body.tsx';
import { tilePictureUrls } from './tile_pictures.ts';
import { feedSkeletonRows } from './discover_feed_skeleton.tsx';

// The picture cases spy on the shared image cache manager instance, so without the restore that
// fake `loadFile` would stay in place for later tests. The cleanup unmounts the previous card,
// which keeps screen queries from finding two.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `display` is spread after the default primary link, so a case can replace that link as well as
 * add a layout or body. The image key is left out entirely when no image is given, which differs
 * from the blank string one height case passes.
 */
const post = (display: Record<string, unknown>, image?: string): InteractiveCard =>
  InteractiveCard.decode({ id: 'post-1', title: 'Wren', type: 'post', ...(image === undefined ? {} : { image }), display: { version: 1, primary: { kind: 'post', targetId: 'talent-wren', postId: 'p1', label: 'Read the post' }, ...display } });

/**
 * Position 3 and a 180 wide column are fixed for every mounted card. The returned spy is the only
 * view a test has of navigation, since nothing actually changes page.
 */
function mount(card: InteractiveCard): ReturnType<typeof vi.fn> {
  const push = vi.fn(() => Promise.resolve(undefined));
  const router = { push, canPop: () => true, pop: () => true, go: () => undefined } as unknown as AppRouter;
  render(
    <TestScope>
      <AppRouterContext.Provider value={router}>
        <DiscoverFeedCard card={card} position={3} columnWidth={180} />
      </AppRouterContext.Provider>
    </TestScope>,
  );
  return push;
}

describe('a content card', () => {
  it('offers its second link beside the primary one, each opening its own place', () => {
    const push = mount(post({ layout: 'text', body: 'Three lamps went out.', secondary: { kind: 'chat', targetId: 'talent-wren', label: 'Chat with Wren' } }));
    fireEvent.click(screen.getByTestId('discover-secondary-link'));
    expect(push).toHaveBeenLastCalledWith(expect.stringMatching(/^\/talent\/talent-wren\/chat/), undefined);
    // Checked before the second click: a count of one shows that pressing the secondary link did
    // not also trigger the card's primary action.
    expect(push).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Wren, Read the post' }));
    expect(push).toHaveBeenLastCalledWith(expect.stringMatching(/^\/talent\/talent-wren\?post=p1/), undefined);
    // A post shows its author's initial beside the title instead of the header row.
    expect(screen.getByText('W')).toBeTruthy();
  });

  it('becomes a light cover tile without a body and a second link, and one button', () => {
    mount(post({ layout: 'poster' }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('discover-secondary-link')).toBeNull();
  });
});

describe('tile heights', () => {
  // With a 180 wide column the expected heights are 180 × 1.6 = 288 for the poster and 180 × 1.4 =
  // 252 for the world. A blank image address counts as no image and gives 0, as does a story told
  // in text.
  it.each([
    ['a poster content card with an image', post({ layout: 'poster' }, 'https://cdn/p.jpg'), 288],
    ['a poster content card without one', post({ layout: 'poster' }, ' '), 0],
    ['a world with a picture', InteractiveCard.decode({ id: 'w', title: 'Harbour', action: 'explore', type: 'world', slug: 'h', image: 'https://cdn/w.jpg' }), 252],
    ['a text story', InteractiveCard.decode({ id: 's', title: 'S', action: 'play', type: 'story', preview: { kind: 'text', text: 'Hello' } }), 0],
  ])('keep %s at least %d high in a 180 column', (_name, card, height) => {
    // The height comes from a ratio, so the comparison allows for floating point rounding.
    expect(discoverTileMinHeight(card, 180)).toBeCloseTo(height);
  });
});

/**
 * `extra` is spread last and can override the defaults, which the picture cases use to give a
 * story its own id and image.
 */
const story = (options: readonly { label: string; toNodeId: string }[], extra: Record<string, unknown> = {}): InteractiveCard =>
  InteractiveCard.decode({ id: 'story-1', title: 'The Glass Orchard', action: 'play', type: 'story', image: 'https://cdn/s.jpg', preview: { kind: 'decision', nodeId: 'n1', text: 'Which door?', options }, ...extra });

describe('a story card', () => {
  it('with two options becomes a decision card named by its title, its badge only the glyph without a count', () => {
    mount(story([{ label: 'Left', toNodeId: 'n2' }, { label: 'Right', toNodeId: 'n3' }], { presentation: 'decision' }));
    expect(screen.getByTestId('story-decision-card')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'The Glass Orchard, Interactive' })).toBeTruthy();
    expect(screen.getAllByTestId('story-choice')).toHaveLength(2);
    // `getByTestId` throws when the badge is absent, so this proves both that the badge is drawn
    // and that it carries no text.
    expect(screen.getByTestId('poster-metric').textContent).toBe('');
  });

  it('with a single option of a cover layout stays a plain tile', () => {
    mount(story([{ label: 'Only way', toNodeId: 'n2' }]));
    expect(screen.queryByTestId('story-decision-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'The Glass Orchard, Interactive' })).toBeTruthy();
  });
});

describe('skeleton rows', () => {
  it.each([
    // 390 wide, 2 columns: tiles 175 wide, blocks about 190 high.
    [390, 844, 2, false, 5],
    [390, 844, 2, true, 1],
    [20, 844, 2, false, 1],
    [390, 1_000_000, 2, false, 100],
    [390, 0, 2, false, 1],
  ])('fill a %d × %d viewport of %d columns (compact %s) with %d rows', (width, height, columns, compact, rows) => {
    // In the first row a tile is (390 - 24 - 8) / 2 = 179 wide and a block 179 / 0.92, about 194.6
    // high; 844 / 194.6 is about 4.3, rounded up to 5. A width of 20 gives a negative tile width
    // and so one row, the huge height stops at the cap of 100, and a height of 0 is raised to 1.
    expect(feedSkeletonRows(width, height, columns, compact)).toBe(rows);
  });
});

describe('the pictures a tile shows', () => {
  const decode = (fields: Record<string, unknown>): InteractiveCard => InteractiveCard.decode(fields);
  const primary = { kind: 'post', targetId: 'talent-wren', postId: 'p1', label: 'Read the post' };
  it.each([
    ['a post poster: its picture and the avatar over it', decode({ id: 'p1', title: 'Wren', type: 'post', image: 'https://cdn/p1.jpg', display: { version: 1, primary, layout: 'poster', authorAvatarUrl: 'https://cdn/a1.jpg' } }), ['https://cdn/p1.jpg', 'https://cdn/a1.jpg']],
    ['a post told in text: the avatar instead of the round picture', decode({ id: 'p2', title: 'Wren', type: 'post', image: 'https://cdn/p2.jpg', display: { version: 1, primary, layout: 'text', body: 'Three lamps.', authorAvatarUrl: 'https://cdn/a2.jpg' } }), ['https://cdn/a2.jpg']],
    ['a content card told in text: its picture round', decode({ id: 'c3', title: 'Wren', type: 'character', image: 'https://cdn/c3.jpg', display: { version: 1, primary: { kind: 'chat', targetId: 'talent-wren', label: 'Chat' }, layout: 'text', body: 'Hello.' } }), ['https://cdn/c3.jpg']],
    ['a decision story: its poster', story([{ label: 'Left', toNodeId: 'n2' }, { label: 'Right', toNodeId: 'n3' }], { id: 's4', image: 'https://cdn/s4.jpg', presentation: 'decision' }), ['https://cdn/s4.jpg']],
    ['a story told by its text: none', story([{ label: 'Only way', toNodeId: 'n2' }], { id: 's5', image: 'https://cdn/s5.jpg' }), []],
    ['a character with a greeting: its picture round', decode({ id: 't6', title: 'Wren', action: 'chat', type: 'character', image: 'https://cdn/t6.svg', preview: { kind: 'greeting', text: 'Walk with me?' } }), ['https://cdn/t6.svg']],
    ['a world: its portrait', decode({ id: 'w7', title: 'Harbour', action: 'explore', type: 'world', slug: 'h', image: 'https://cdn/w7.jpg' }), ['https://cdn/w7.jpg']],
  ])('%s', async (_name, card, pictures) => {
    const asked = new Set<string>();
    // The promise never settles, so pictures stay in their loading state: no real fetch happens
    // and no late result updates the card during the assertions.
    vi.spyOn(AppImageCacheManager.instance, 'loadFile').mockImplementation((url) => {
      asked.add(url);
      return new Promise(() => undefined);
    });
    mount(card);
    // The async `act` with one awaited microtask lets effects and already resolved promises run,
    // so requests started just after the first render are counted too.
    await act(async () => {
      await Promise.resolve();
    });
    // Requests are compared sorted and without duplicates, because neither their order nor a
    // repeated request matters here.
    expect([...asked].toSorted()).toEqual([...pictures].toSorted());
    // Unlike the requests, this list is compared in order: for the post poster the picture comes
    // before the avatar.
    expect(tilePictureUrls(card)).toEqual(pictures);
  });
});
