/*
 * Checks what the sections and rails of the detail page show for given data, and what a tap on
 * them does. Most tests go through one mount helper, which supplies provider overrides and a small
 * router whose push is recorded. Publish states and series lists are parsed from server-style
 * JSON, so those tests cover the parsing as well as the drawing. The spotlight relations are
 * tested as a plain function, and the recommendations with a hand-driven visibility detector and
 * promises that the test settles itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../../../core/router/app_router.ts';
import { AppRouterContext } from '../../../../../core/router/router_context.tsx';
import { overrideFamilyWith, overrideWithValue, useContainer, type Override, type ProviderContainer } from '../../../../../core/state/index.ts';
import { FakeVisibilityDetector, VisibilityDetectorContext } from '../../../../../core/analytics/visibility_detector.ts';
import { Drama } from '../../../../explore/domain/drama.ts';
import { ShelfRecallPath } from '../../../../explore/domain/shelf_recall_path.ts';
import { RelatedDramas } from '../../../domain/related_dramas.ts';
import { relatedDramasProvider } from '../../drama_detail_data_providers.ts';
import { TestScope } from '../../../../../shared/components/component_test_support.tsx';
import { ShelfSlot } from '../../../../explore/domain/shelf_slot.ts';
import { shelfEventReporterProvider } from '../../../../explore/presentation/shelf_event_providers.ts';
import { User } from '../../../../../core/session/user.ts';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import { SpotlightCredit, SpotlightWorkHub, SpotlightWorkRelations, WorkStar } from '../../../../spotlight/domain/spotlight_models.ts';
import { DramaCastMember } from '../../../domain/drama_cast_member.ts';
import { DramaPublishState } from '../../../domain/drama_detail.ts';
import { SeriesWorks } from '../../../domain/series_works.ts';
import { detail } from '../../drama_detail_test_support.ts';
import { seriesWorksProvider } from '../../drama_providers.ts';
import { messagesEn as en } from '../../../../../l10n/app_localizations_en.ts';
import { DramaOwnerStrip, DramaPendingPlaybackBanner } from './drama_detail_sections.tsx';
import { DramaCastSection, DramaRecommendations, DramaSeriesRail, DramaTrailerSection, spotlightRelationsView } from './drama_rails.tsx';

// Some tests also call cleanup between two mounts, because they read the whole document and would
// otherwise still see the first render.
afterEach(cleanup);

/**
 * onPush runs inside the recorded push, which lets a test place the navigation in order among
 * other events.
 */
function mount(child: ReactNode, overrides: readonly Override[] = [], onPush: () => void = () => undefined): { push: ReturnType<typeof vi.fn> } {
  const push = vi.fn(() => {
    onPush();
    return Promise.resolve(undefined);
  });
  // Carries only the members listed here; the cast hides that from the type checker. A widget that
  // calls another router method fails in these tests until it is added.
  const router = { push, canPop: () => true, pop: () => true, go: () => undefined } as unknown as AppRouter;
  render(
    <TestScope overrides={overrides}>
      <AppRouterContext.Provider value={router}>{child}</AppRouterContext.Provider>
    </TestScope>,
  );
  return { push };
}

/**
 * Builds the state through the real parser. A fixture it rejects throws here, at the cause,
 * instead of showing up later as an absent notice.
 */
function publish(json: Record<string, unknown>): DramaPublishState {
  const state = DramaPublishState.fromJson(json);
  if (!state.isSuccess) throw new Error('bad publish state');
  return state.value;
}

describe("the author's notices", () => {
  // An undefined id overrides the user with undefined, which stands for a guest.
  const signedIn = (id: string | undefined): Override => overrideWithValue(currentUserProvider, id === undefined ? undefined : new User({ id }));

  // Each row gives the server fields and then the lines the author must see. Review notes are
  // expected only for a rejection, trimmed, and not when they are blank.
  it.each([
    ['rejected with notes', { review_status: 'rejected', review_notes: ' Fix the audio ' }, [en.dramaOwnerStripRejected, en.dramaReviewNotesLabel, 'Fix the audio']],
    ['rejected with blank notes', { review_status: 'rejected', review_notes: '   ' }, [en.dramaOwnerStripRejected]],
    ['in review and private', { review_status: 'pending_review', visibility: 'private', review_notes: 'hidden' }, [en.dramaOwnerStripPending, en.dramaOwnerStripPrivate]],
    ['private and approved', { status: 'private', review_status: 'approved' }, [en.dramaOwnerStripPrivate]],
    ['an unsubmitted draft', { status: 'draft', review_status: 'draft' }, [en.dramaOwnerStripDraft]],
  ])('show the author a drama %s', (_name, json, lines) => {
    mount(
      <>
        <DramaOwnerStrip detail={detail('d', { userId: 'u1', publishState: publish(json) })} />
        <DramaPendingPlaybackBanner detail={detail('d', { userId: 'u1', publishState: publish(json) })} />
      </>,
      [signedIn('u1')],
    );
    const strip = screen.getByTestId('drama-owner-strip');
    for (const line of lines) expect(strip.textContent).toContain(line);
    // Where one line is expected the whole text must equal it. For the blank notes this also
    // catches a notes label left standing with nothing under it.
    if (lines.length === 1) expect(strip.textContent).toBe(lines[0]);
    // Matters for the row in review, whose notes hold this word: they must not reach the author
    // before a rejection.
    expect(strip.textContent).not.toContain('hidden');
  });

  it('show the approved draft as waiting for playback, and nothing when it is live', () => {
    const pending = detail('d', { userId: 'u1', publishState: publish({ status: 'draft', review_status: 'approved' }) });
    mount(
      <>
        <DramaOwnerStrip detail={pending} />
        <DramaPendingPlaybackBanner detail={pending} />
      </>,
      [signedIn('u1')],
    );
    expect(screen.queryByTestId('drama-owner-strip')).toBeNull();
    // Compares the text of the whole document, so the banner must show its title and hint and
    // nothing else may add a word.
    expect(document.body.textContent).toBe(en.dramaPendingPlaybackTitle + en.dramaPendingPlaybackHint);
    cleanup();
    const live = detail('d', { userId: 'u1', publishState: publish({ status: 'published', review_status: 'approved', visibility: 'public' }) });
    mount(
      <>
        <DramaOwnerStrip detail={live} />
        <DramaPendingPlaybackBanner detail={live} />
      </>,
      [signedIn('u1')],
    );
    expect(document.body.textContent).toBe('');
  });

  // The last row has a signed-in viewer but a drama with no author id, which must not be taken as
  // a match.
  it.each([
    ['another viewer', 'u2', 'u1'],
    ['a guest', undefined, 'u1'],
    ['anyone, without an author id', 'u1', undefined],
  ])('show %s nothing', (_name, viewer, author) => {
    // Rejected, private and with notes: its author would see several lines, so an empty page can
    // only come from the ownership check.
    const rejected = detail('d', { userId: author, publishState: publish({ status: 'draft', review_status: 'rejected', review_notes: 'x', visibility: 'private' }) });
    mount(
      <>
        <DramaOwnerStrip detail={rejected} />
        <DramaPendingPlaybackBanner detail={detail('d', { userId: author, publishState: publish({ status: 'draft', review_status: 'approved' }) })} />
      </>,
      [signedIn(viewer)],
    );
    expect(document.body.textContent).toBe('');
  });
});

describe('the series rail', () => {
  // The extra fields are spread last, so a test can add to the defaults or replace them.
  const item = (id: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ id, title: `Work ${id}`, ...extra });

  // Mounts the rail for drama "w1" with its works already loaded, so the cards are there on the
  // first render. Clicks and pushes write into one order array, which shows which of them came
  // first.
  function mountRail(json: Record<string, unknown>): { push: ReturnType<typeof vi.fn>; clicks: [string, ShelfSlot][]; order: string[] } {
    const clicks: [string, ShelfSlot][] = [];
    const order: string[] = [];
    const reporter = {
      impression: () => undefined,
      click: (id: string, slot: ShelfSlot) => {
        clicks.push([id, slot]);
        order.push('click');
      },
    };
    const result = mount(
      <DramaSeriesRail dramaId="w1" />,
      [overrideWithValue(seriesWorksProvider('w1'), { status: 'data', value: SeriesWorks.fromJson(json) }), overrideWithValue(shelfEventReporterProvider, reporter as never)],
      () => order.push('push'),
    );
    return { ...result, clicks, order };
  }

  // The non-null assertion means that a card that was not drawn fails at its first use. The id is
  // quoted in the selector, so one with a space works.
  const card = (id: string): HTMLButtonElement => document.querySelector<HTMLButtonElement>(`[data-key="drama_series_work:${id}"]`)!;

  it('marks the current work as this drama (not tappable, not "Playing": nothing plays here) and the next one Next, and reports a tap before opening it', () => {
    // The second id has a space on purpose: the pushed path must hold it as %20, while the
    // reported click keeps the raw id.
    const { push, clicks, order } = mountRail({ source: 'creator', items: [item('w1', { is_current: true, series_position: 3 }), item('w 2', { series_position: 4 })] });
    expect(card('w1').textContent).toContain('This drama');
    expect(card('w1').textContent).not.toContain('Playing');
    expect(card('w1').disabled).toBe(true);
    expect(card('w 2').textContent).toContain('Next');
    expect(card('w 2').textContent).toContain('Episode 4');
    fireEvent.click(card('w 2'));
    expect(push).toHaveBeenCalledWith('/drama/w%202');
    // The report has to come first, so that it is already made when the navigation begins.
    expect(order).toEqual(['click', 'push']);
    expect(clicks[0]?.[0]).toBe('w 2');
    // The 1 matches the card's zero-based place in the list, not its series position of 4.
    expect(clicks[0]?.[1].equals(new ShelfSlot('detail_series_works', 1, 'series'))).toBe(true);
    expect(screen.getByText('More from this creator')).toBeTruthy();
  });

  it('shows neither mark without a current work or with the current work last, and numbers works in list order', () => {
    // The entry without an id is dropped before numbering, so "b" is Episode 2 and not 3. None of
    // the works is flagged as current, and the rail does not guess one from its own dramaId.
    mountRail({ source: 'world', items: [item('a'), { title: 'no id' }, item('b'), item('c')] });
    expect(document.body.textContent).not.toMatch(/This drama|Next/);
    expect([card('a'), card('b'), card('c')].map((c) => [c.disabled, /Episode (\d)/.exec(c.textContent ?? '')?.[1]])).toEqual([
      [false, '1'],
      [false, '2'],
      [false, '3'],
    ]);
    // The source is "world" but no world title came with it, so the heading falls back to the
    // creator's.
    expect(screen.getByText('More from this creator')).toBeTruthy();
    cleanup();
    // The current work is last here, so there is no card left that could be Next.
    mountRail({ source: 'world', world: { title: 'Harbour' }, items: [item('a'), item('b', { is_current: true })] });
    expect(document.body.textContent).not.toContain('Next');
  });

  it('marks every current work but counts Next after the first', () => {
    // Next belongs to the work right after the first current one, which is "b". Since "b" is
    // itself current it shows that mark instead, and Next does not move on to "c".
    mountRail({ source: 'creator', items: [item('a', { is_current: true }), item('b', { is_current: true }), item('c')] });
    expect([card('a'), card('b'), card('c')].map((c) => [c.disabled, c.textContent?.includes('This drama'), c.textContent?.includes('Next')])).toEqual([
      [true, true, false],
      [true, true, false],
      [false, false, false],
    ]);
  });

  it('takes no space with fewer than two works or no source', () => {
    // One work alone would only repeat the page's own drama. The second case has enough works but
    // no source, and is left out as well.
    mountRail({ source: 'creator', items: [item('a')] });
    expect(screen.queryByTestId('drama-series-rail')).toBeNull();
    cleanup();
    mountRail({ items: [item('a'), item('b')] });
    expect(screen.queryByTestId('drama-series-rail')).toBeNull();
  });
});

describe('the media rows', () => {
  it('number several trailers on one cover and open the chosen one', () => {
    const onTrailer = vi.fn();
    mount(<DramaTrailerSection detail={detail('d', { coverUrl: 'https://cdn/c.jpg', trailerUrls: ['https://a', 'ftp://x', 'https://b', 'https://c'] })} onTrailerSelected={onTrailer} />);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Trailer 1', 'Trailer 2', 'Trailer 3']);
    fireEvent.click(screen.getByRole('button', { name: 'Trailer 2' }));
    expect(onTrailer).toHaveBeenCalledWith('https://b', 'Trailer 2');
  });

  it('draws the film icon on a trailer card whose cover address is blank', () => {
    mount(<DramaTrailerSection detail={detail('d', { coverUrl: ' ', trailerUrls: ['https://a'] })} onTrailerSelected={vi.fn()} />);
    const card = screen.getByRole('button', { name: 'Trailer' });
    expect(card.querySelector('img')).toBeNull();
    // The icon must be the card's first child, in the place of the picture, and not an extra
    // beside a broken image.
    expect(card.firstElementChild?.tagName.toLowerCase()).toBe('svg');
  });

  it('labels a single valid trailer plainly', () => {
    const onTrailer = vi.fn();
    // The label depends on how many addresses are valid, not on the length of the list: two
    // entries with one valid give a plain "Trailer" without a number.
    mount(<DramaTrailerSection detail={detail('d', { trailerUrls: ['data:video/mp4,x', 'https://only'] })} onTrailerSelected={onTrailer} />);
    fireEvent.click(screen.getByRole('button', { name: 'Trailer' }));
    expect(onTrailer).toHaveBeenCalledWith('https://only', 'Trailer');
  });

  // The emoji is several code points joined into one visible sign, so taking only the first
  // character of the name would cut it apart.
  it('never loads an inline avatar, takes a whole emoji as the initial and shows a role only when given', () => {
    mount(
      <DramaCastSection
        cast={[new DramaCastMember({ name: 'Ada', role: 'Keeper', avatar: 'data:image/png;base64,AAAA' }), new DramaCastMember({ name: '👩🏽‍🚀 Nova' }), new DramaCastMember({ name: 'Wren', avatar: 'https://cdn/w.jpg' })]}
      />,
    );
    const cells = [...screen.getByTestId('drama-cast').children];
    expect(document.querySelector('img[src^="data:"]')).toBeNull();
    // The text runs together as initial, name and role: "A", "Ada", "Keeper". Wren has a usable
    // picture, so no initial comes before that name.
    expect(cells[0]?.textContent).toBe('AAdaKeeper');
    expect(cells[1]?.textContent).toBe('👩🏽‍🚀👩🏽‍🚀 Nova');
    expect(cells[2]?.textContent).toBe('Wren');
  });
});

describe('the spotlight relations', () => {
  // The role name defaults to the star's own name, so a test sets it only when the two must
  // differ.
  const star = (talentId: string, name: string, roleName = name): WorkStar => new WorkStar(talentId, `c-${talentId}`, roleName, name, talentId, null);
  const credit = (id: string, title: string, role?: string): SpotlightCredit => new SpotlightCredit(id, id, title, role, undefined, undefined, undefined);
  const cast = (...names: string[]): DramaCastMember[] => names.map((name) => new DramaCastMember({ name }));
  const hub = new SpotlightWorkHub('h1', 'world', 'harbour', 'Harbour', undefined, undefined);

  // Names are trimmed but compared with case: " Ada " is hidden by the star Ada, while "ada"
  // stays. Role names hide cast members too, as "The keeper" and "Pilot" show. In the second row
  // the credit t1 leaves the talents because a star has that id, yet its name still hides Ada
  // Marsh from the cast.
  it.each([
    ['a work without relations keeps cast not named by a star', [star('t1', 'Ada', 'The keeper')], SpotlightWorkRelations.empty, cast(' Ada ', 'The keeper', 'ada', 'Wren'), [], ['ada', 'Wren']],
    ['a credit that is also a star is dropped, and still hides its namesake', [star('t1', 'Ada')], new SpotlightWorkRelations([], [credit('t1', 'Ada Marsh'), credit('t2', 'Bo', 'Pilot')]), cast('Ada Marsh', 'Pilot', 'Cy'), ['t2'], ['Cy']],
    ['stars that failed count as none', [], new SpotlightWorkRelations([hub], [credit('t1', 'Ada')]), cast('Ada', 'Wren'), ['t1'], ['Wren']],
  ])('%s', (_name, stars, relations, members, talents, shownCast) => {
    const view = spotlightRelationsView(stars, relations, members);
    expect(view.talents.map((t) => t.id)).toEqual(talents);
    expect(view.cast.map((m) => m.name)).toEqual(shownCast);
    // toBe asks for the very same array, so the hubs must pass through without being copied or
    // filtered.
    expect(view.hubs).toBe(relations.hubs);
  });
});

describe('the recommendations rail', () => {
  function related(...ids: string[]): RelatedDramas {
    return new RelatedDramas(
      ids.map((id) => new Drama({ id, title: `Title ${id}` })),
      ShelfRecallPath.recommended,
    );
  }

  // The first answer is ready at once and the second is held open, so the test can look at the
  // rail in the middle of a refresh.
  it('asks for nothing before it is seen, then keeps its cards while a refresh reloads the list', async () => {
    const answers: Array<Promise<RelatedDramas>> = [];
    let finishRefresh: (value: RelatedDramas) => void = () => undefined;
    answers.push(Promise.resolve(related('a', 'b')));
    // The executor runs while the promise is being constructed, so finishRefresh already holds the
    // real resolver when the test calls it.
    answers.push(new Promise((resolve) => (finishRefresh = resolve)));
    // Hands out the prepared answers in order, then empty lists, so an unexpected extra request
    // would wipe the cards and be noticed.
    const asked = vi.fn(() => answers.shift() ?? Promise.resolve(related()));
    const detector = new FakeVisibilityDetector();
    let container: ProviderContainer | undefined;
    // The container can be had only through a hook, so this empty component takes it from inside
    // the tree for the test to use.
    function Grab(): null {
      container = useContainer();
      return null;
    }
    mount(
      <VisibilityDetectorContext.Provider value={detector}>
        <Grab />
        <DramaRecommendations dramaId="d1" category="mystery" />
      </VisibilityDetectorContext.Provider>,
      [overrideFamilyWith(relatedDramasProvider, asked)],
    );
    const cards = (): string[] => Array.from(document.querySelectorAll('[data-key^="drama_recommendation:"]'), (el) => el.getAttribute('data-key') ?? '');
    // The rail is mounted by now, so this shows that mounting alone does not start the request.
    expect(asked).not.toHaveBeenCalled();

    // Reports a tenth of the rail as visible. The asynchronous act also lets the settled promise
    // reach the cards before they are read.
    await act(async () => detector.set(0.1));
    expect(cards()).toEqual(['drama_recommendation:a', 'drama_recommendation:b']);

    // Discards the loaded list and starts the second request, which stays open. The old cards must
    // remain, with no busy mark, until it settles.
    await act(async () => container?.invalidateFamily(relatedDramasProvider));
    expect(asked).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual(['drama_recommendation:a', 'drama_recommendation:b']);
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();

    // The new list replaces the old one completely: "a" and "b" are gone and not merged with "c".
    await act(async () => finishRefresh(related('c')));
    expect(cards()).toEqual(['drama_recommendation:c']);
  });
});
