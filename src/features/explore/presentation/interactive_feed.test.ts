/*
 * Covers the cursor-paged discover feed together with the parsing of its home tags and cards. The
 * feed tests replace the page loader in a provider container, then drive the notifier and compare
 * the cursors requested with the state it publishes. Listening builds the feed, and the build
 * queues the first read unless maturity settings are pending, so tests must let microtasks run
 * before they look at results. The parsing tests need no container and feed raw server-shaped
 * values straight to the domain classes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { ProviderContainer, SettableNotifier, notifierProvider, overrideWith, overrideWithValue } from '../../../core/state/index.ts';
import { ResultException } from '../../../shared/utils/result.ts';
import { DiscoverHomeTag } from '../domain/discover_home_tag.ts';
import { appLocalizationsDelegate } from '../../../l10n/app_localizations.ts';
import { InteractiveCard } from '../domain/interactive_card.ts';
import { InteractiveFeedPage, type InteractiveFeedLoader } from './interactive_feed.ts';
import { interactiveFeedProvider, interactiveLoaderProvider } from './interactive_feed.ts';
import { listReadScopeProvider } from './list_read_scope_provider.ts';
import { maturityScopePendingProvider } from '../../settings/presentation/maturity_settings_provider.ts';

const story = (id: string, title = id) => new InteractiveCard({ id, title, action: 'play' });

/**
 * Maturity is already settled here, so the feed reads its first page without waiting.
 */
function harness(loader: InteractiveFeedLoader) {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(interactiveLoaderProvider, loader), overrideWithValue(listReadScopeProvider, {} as never), overrideWithValue(maturityScopePendingProvider, false)],
  });
  return { container };
}

/**
 * Runs ten microtask turns, which lets the queued first read and its state change finish. Timers
 * do not advance, so a retry waiting its 350 ms stays pending.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('InteractiveFeed', () => {
  it('waits for a signed-in viewer\'s maturity settings and then reads its first page once', async () => {
    // Starts as pending and can be flipped later, standing in for maturity settings that arrive
    // after start-up.
    const pending = notifierProvider(() => new SettableNotifier(true));
    const calls: (string | undefined)[] = [];
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(interactiveLoaderProvider, (cursor) => {
          calls.push(cursor);
          return Promise.resolve(new InteractiveFeedPage(undefined, [story('a')]));
        }),
        overrideWithValue(listReadScopeProvider, {} as never),
        overrideWith(maturityScopePendingProvider, (ref) => ref.watch(pending)),
      ],
    });
    container.listen(interactiveFeedProvider, () => undefined);
    await flush();
    // A pending scope holds back the request, yet the state already says loading, so the page need
    // not take the wait for an empty feed.
    expect(calls).toEqual([]);
    expect(container.read(interactiveFeedProvider).isLoading).toBe(true);
    // The feed watches this value, so the change rebuilds it, and the new build performs the one
    // first read.
    container.read(pending.notifier).set(false);
    await flush();
    expect(calls).toEqual([undefined]);
    expect(container.read(interactiveFeedProvider).value?.items.map((card) => card.id)).toEqual(['a']);
  });

  it('pages by cursor, keeps first positions and later content, and ignores more at the end', async () => {
    // Card b is on both pages with different titles, which separates keeping its position from
    // keeping its content.
    const pages: Record<string, InteractiveFeedPage> = {
      first: new InteractiveFeedPage('c2', [story('a'), story('b')]),
      c2: new InteractiveFeedPage(undefined, [story('b', 'B again'), story('c')]),
    };
    const calls: (string | undefined)[] = [];
    const { container } = harness((cursor) => {
      calls.push(cursor);
      // The first read has no cursor and is looked up under `first`.
      return Promise.resolve(pages[cursor ?? 'first']!);
    });
    container.listen(interactiveFeedProvider, () => undefined);
    await flush();
    const feed = container.read(interactiveFeedProvider.notifier);
    await feed.more();
    const items = container.read(interactiveFeedProvider).value?.items ?? [];
    // Card b stays second, where page one put it, but shows the title from page two.
    expect(items.map((c) => [c.id, c.title])).toEqual([['a', 'a'], ['b', 'B again'], ['c', 'c']]);
    // The second page came without a cursor, so nothing is left to read and no third call is
    // recorded.
    await feed.more();
    expect(calls).toEqual([undefined, 'c2']);
  });

  it('shares one read between refreshes and retries a failed first page once after 350 ms when it may pass', async () => {
    // Must precede the first read, because the retry delay then runs on the fake clock.
    vi.useFakeTimers();
    try {
      let calls = 0;
      // A server failure is one of the types worth retrying, and it is recognised inside the
      // wrapping `ResultException`.
      const server = new ResultException(new ApiError({ type: 'server', message: 'busy' }));
      const { container } = harness(() => {
        calls += 1;
        return calls === 1 ? Promise.reject(server) : Promise.resolve(new InteractiveFeedPage(undefined, [story('a')]));
      });
      container.listen(interactiveFeedProvider, () => undefined);
      const feed = container.read(interactiveFeedProvider.notifier);
      // Identity holds because `refresh` hands out the stored promise while a read is pending. The
      // refresh queued by the build joins the same read, so the loader has still been called just
      // once at 349 ms.
      expect(feed.refresh()).toBe(feed.refresh());
      await vi.advanceTimersByTimeAsync(349);
      expect(calls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toBe(2);
      expect(container.read(interactiveFeedProvider).value?.items.map((c) => c.id)).toEqual(['a']);
    } finally {
      // The next test waits on a real timer and would hang if the fake clock stayed in place.
      vi.useRealTimers();
    }
  });

  it('does not retry an unauthorized first page', async () => {
    let calls = 0;
    const { container } = harness(() => {
      calls += 1;
      return Promise.reject(new ResultException(new ApiError({ type: 'unauthorized', message: 'no' })));
    });
    container.listen(interactiveFeedProvider, () => undefined);
    await flush();
    // Waits in real time past the 350 ms retry delay, so a wrongly scheduled second read would
    // show up in the count.
    await new Promise((r) => setTimeout(r, 400));
    expect(calls).toBe(1);
    expect(container.read(interactiveFeedProvider).error).toBeDefined();
  });
});

describe('DiscoverHomeTag.parse', () => {
  // The last case is a list whose entries are all unusable, one with a blank id and one with an
  // unknown target. `toBe` demands the shared defaults object itself, not an equal copy.
  it.each([[undefined], ['x'], [[{ id: ' ', target: 'play' }, { id: 'a', target: 'nope' }]]])('falls back to the defaults for %o', (raw) => {
    expect(DiscoverHomeTag.parse(raw)).toBe(DiscoverHomeTag.defaults);
  });

  it('keeps the first of a repeated id, reads sub-tags by target', () => {
    // The second v is dropped although its target differs. For s, the repeated romance and the
    // unknown space go while the order stays; the empty filter list of s2 yields the full set. The
    // disabled series entry of f is left out, and an entry without `enabled` counts as on.
    const tags = DiscoverHomeTag.parse([
      { id: 'v', target: 'video' },
      { id: 'v', target: 'play' },
      { id: 's', target: 'shows', subTags: ['romance', 'all', 'romance', 'space'] },
      { id: 's2', target: 'shows', filters: [] },
      { id: 'f', target: 'following', subTags: [{ key: 'series', enabled: false }, { key: 'stars' }] },
    ]);
    expect(tags.map((t) => [t.id, t.target, t.contentType, t.subTags])).toEqual([
      ['v', 'video', 'video', undefined],
      ['s', 'shows', undefined, ['romance', 'all']],
      ['s2', 'shows', undefined, ['all', 'romance', 'mystery', 'comedy', 'action', 'horror', 'scifi', 'fantasy', 'drama', 'adventure', 'history', 'crime', 'documentary']],
      ['f', 'following', undefined, ['stars']],
    ]);
  });
});

describe('DiscoverHomeTag.label', () => {
  it.each([
    ['en', 'Interactive'],
    ['zh', '互动'],
    ['de', 'Interaktiv'],
    ['ar', 'تفاعلي'],
  ])('names the built-in interactive tag in %s from the server label of that language, else the app\'s own', async (language, expected) => {
    const l10n = await appLocalizationsDelegate.load({ languageCode: language });
    // The interactive tag is the second of the defaults, so reordering them breaks this lookup.
    const play = DiscoverHomeTag.defaults[1];
    expect(play?.label(l10n, () => '')).toBe(expected);
  });

  it('takes a server label by exact locale, then by language', async () => {
    const [tag] = DiscoverHomeTag.parse([{ id: 'x', target: 'stories', labels: { 'zh-Hant': '故事', pt: 'Histórias', en: 'Stories today' } }]);
    expect(tag?.label(await appLocalizationsDelegate.load({ languageCode: 'pt' }), () => '')).toBe('Histórias');
    const de = await appLocalizationsDelegate.load({ languageCode: 'de' });
    // There is no German label, and the English one is not used in its place: the app's own German
    // text wins.
    expect(tag?.label(de, () => '')).toBe(de.discoverStories);
  });
});

describe('InteractiveCard', () => {
  // Only the pricing card is accepted, with a key joining type and id. The chat and fly actions
  // yield no card, and neither does a play card whose title is a number.
  it.each([
    [{ action: 'chat', type: 'story', id: 'x', title: 't' }, undefined],
    [{ action: 'pricing', type: 'story', id: 'x', title: 't' }, 'story:x'],
    [{ action: 'fly', type: 'story', id: 'x', title: 't' }, undefined],
    [{ action: 'play', type: 'story', id: 'x', title: 7 }, undefined],
  ])('reads %o as %s', (item, key) => {
    expect(InteractiveCard.supportedCard(item)?.key).toBe(key);
  });

  it('takes the first two option labels of a decision preview; a generic question is no prompt', () => {
    // Option B names no target node and is passed over, so C becomes the second label.
    const card = InteractiveCard.supportedCard({
      action: 'play',
      type: 'story',
      id: 'd',
      title: 'Door',
      preview: { kind: 'decision', text: 'Your choice:', nodeId: 'intro', title: 'Door', options: [{ label: 'A', toNodeId: 'a' }, { label: 'B' }, { label: 'C', toNodeId: 'c' }] },
    });
    expect(card?.labels).toEqual(['A', 'C']);
    // Choice ids keep the option's index in the server's list, so C is numbered 2 even though it
    // is the second one kept.
    expect(card?.firstChoice?.options.map((o) => o.choiceId)).toEqual(['choice_intro_0', 'choice_intro_2']);
    expect(card?.storyPrompt).toBeUndefined();
  });
});
