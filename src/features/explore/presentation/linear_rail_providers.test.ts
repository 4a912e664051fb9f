/*
 * Drives the linear rail provider and its display notifier through a real provider container, with
 * scripted repositories in place of the network. Time is a plain number that a test moves by hand,
 * and it serves as both wall clock and elapsed clock, so the two agree. The cases cover how long a
 * rail survives a failed read, when the catalogue is asked, how a changed read scope resets
 * snapshot deadlines, and which content types are refused.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../core/state/index.ts';
import { failure, success } from '../../../shared/utils/result.ts';
import { DiscoveryItem, HomeRecommendationPage, type HomeRecommendationRepository } from '../data/home_recommendation_repository.ts';
import type { DramaRepository } from '../data/drama_repository.ts';
import { Drama } from '../domain/drama.ts';
import { dramaRepositoryProvider } from './explore_providers.ts';
import { linearRailDisplayProvider, linearRailProvider, RetainedLinearRail } from './linear_rail_providers.ts';
import { ServerDisplaySnapshot } from '../domain/list_display_contract.ts';
import { canAdmitListResponseProvider, listReadClockProvider, listReadElapsedProvider, listReadScopeProvider } from './list_read_scope_provider.ts';
import { homeRecommendationRepositoryProvider } from './rail_providers.ts';

/**
 * The recommender hands out the answers in call order, and a fetch beyond the list rejects, so an
 * extra read shows up as an error. The catalogue fails each time but records its parameters.
 * Response admission is fixed to true, which keeps provenance out of these tests.
 */
function setup(answers: (() => Promise<unknown>)[]) {
  let t = 0;
  const calls: unknown[] = [];
  const recommender = {
    fetch: (...args: unknown[]) => {
      calls.push(args);
      const next = answers.shift();
      return next === undefined ? Promise.reject(new Error('unexpected')) : next();
    },
  } as unknown as HomeRecommendationRepository;
  const catalogueCalls: unknown[] = [];
  const catalogue = {
    getShelfRail: (params: unknown) => {
      catalogueCalls.push(params);
      return Promise.resolve(failure(new ApiError({ type: 'network', message: 'down' })));
    },
  } as unknown as DramaRepository;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(homeRecommendationRepositoryProvider, recommender),
      overrideWithValue(dramaRepositoryProvider, catalogue),
      overrideWithValue(listReadScopeProvider, { language: 'en' } as never),
      overrideWithValue(listReadClockProvider, () => t),
      overrideWithValue(listReadElapsedProvider, () => t),
      overrideWithValue(canAdmitListResponseProvider, () => true),
    ],
  });
  return { container, calls, catalogueCalls, advance: (ms: number) => (t += ms) };
}

const page = (...ids: string[]) => success(new HomeRecommendationPage(ids.map((id) => new DiscoveryItem(new Drama({ id, title: id }), undefined)), undefined));
const networkDown = () => Promise.resolve(failure(new ApiError({ type: 'network', message: 'down' })));

describe('linear rails', () => {
  // The rows sit on either side of the 60 000 ms lifetime: at 59 000 the rail is still recent and
  // comes back marked as retained, at 61 000 it has aged out and the network error reaches the
  // caller.
  it.each([
    [59_000, true],
    [61_000, false],
  ])('a network failure %i ms after a good read keeps the rail: %s', async (after, kept) => {
    const { container, advance } = setup([() => Promise.resolve(page('a', 'b')), networkDown]);
    const sub = container.listen(linearRailProvider('series'), () => undefined);
    await container.read(linearRailProvider('series').future);
    advance(after);
    // Invalidating makes the next read run the provider again, which consumes the second scripted
    // answer, the network failure.
    container.invalidate(linearRailProvider('series'));
    const read = container.read(linearRailProvider('series').future);
    if (kept) {
      const rail = await read;
      expect(rail).toBeInstanceOf(RetainedLinearRail);
      expect((rail as RetainedLinearRail).isRetained).toBe(true);
      expect(rail.dramas.map((d) => d.id)).toEqual(['a', 'b']);
    } else {
      await expect(read).rejects.toMatchObject({ message: 'down' });
    }
    sub();
  });

  it('falls back to the catalogue when the recommender is switched off', async () => {
    // The provider turns to the catalogue when the status is 503 and the code is
    // discovery_disabled; one without the other is rethrown.
    const disabled = () => Promise.resolve(failure(new ApiError({ type: 'server', message: 'off', statusCode: 503, data: { code: 'discovery_disabled' } })));
    const { container, catalogueCalls } = setup([disabled]);
    const sub = container.listen(linearRailProvider('video'), () => undefined);
    // Nothing has been remembered yet, so the catalogue's own failure has no rail to fall back on
    // and the read rejects.
    await expect(container.read(linearRailProvider('video').future)).rejects.toBeDefined();
    expect(catalogueCalls).toEqual([expect.objectContaining({ sort: 'recommended', contentType: 'video', curated: true, page: 1, limit: 8 })]);
    sub();
  });

  it('a new read scope admits again a snapshot the earlier one saw expire', () => {
    let t = 0;
    const container = new ProviderContainer({
      overrides: [
        overrideWith(listReadScopeProvider, () => new SettableNotifier({ language: 'en' }) as never),
        overrideWithValue(listReadClockProvider, () => t),
        overrideWithValue(listReadElapsedProvider, () => t),
      ],
    });
    const sub = container.listen(linearRailDisplayProvider('series'), () => undefined);
    const display = () => container.read(linearRailDisplayProvider('series').notifier);
    const show = () => display().rememberServer(display().begin(), [new Drama({ id: 'a', title: 'A' })], new ServerDisplaySnapshot('s1', 30_000));
    expect(show()).toBeDefined();
    t += 31_000;
    // Asking for the current rail at 31 000 ms, past the snapshot's 30 000, also marks s1 as
    // expired. That is why showing the same id again just below yields nothing.
    expect(display().current).toBeUndefined();
    expect(show()).toBeUndefined();
    (container.read(listReadScopeProvider.notifier) as unknown as SettableNotifier<unknown>).set({ language: 'de' });
    // This read lets the notifier rebuild under the new scope, with an empty deadline table,
    // before s1 is offered again.
    container.read(linearRailDisplayProvider('series'));
    expect(show()?.dramas.map((d) => d.id)).toEqual(['a']);
    sub();
    container.dispose();
  });

  // The surface lookup throws before the recommender is asked, hence the empty call list.
  it('refuses a content type that is not a rail', async () => {
    const { container, calls } = setup([]);
    await expect(container.read(linearRailProvider('interactive').future)).rejects.toThrow('not a rail');
    expect(calls).toEqual([]);
  });
});
